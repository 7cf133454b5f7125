/** A parsed URI reference: absolute ("https://…?k=…", "geo:30,31") or relative ("/track?k=…"). */
export class Uri {
  /** Lower-cased; empty for a relative reference. */
  readonly scheme: string;
  /** The host without brackets; null when the reference has no authority ("//…"). */
  readonly host: string | null;
  readonly port: number | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
  private readonly text: string;

  private constructor(parts: {
    text: string;
    scheme: string;
    host: string | null;
    port: number | null;
    path: string;
    query: string | null;
    fragment: string | null;
  }) {
    this.text = parts.text;
    this.scheme = parts.scheme;
    this.host = parts.host;
    this.port = parts.port;
    this.path = parts.path;
    this.query = parts.query;
    this.fragment = parts.fragment;
    Object.freeze(this);
  }

  /** The decoded query ("+" reads as a space); empty when there is no query. */
  get queryParameters(): URLSearchParams {
    return new URLSearchParams(this.query ?? '');
  }

  toString(): string {
    return this.text;
  }

  /** The URI in the text, or null when the text is not a well-formed URI reference. */
  static parse(text: string): Uri | null {
    // the generic split of a URI reference; each part is checked on its own below
    const m = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/su.exec(text);
    if (!m) return null;
    const [, scheme, authority, path, query, fragment] = m;
    if (!validCharacters(text)) return null;
    if (scheme !== undefined && !/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) return null;
    // a relative path may not start with a segment that looks like a scheme ("1x:y")
    if (scheme === undefined && authority === undefined && /^[^/]*:/.test(path)) return null;
    if (/[[\]]/.test(path + (query ?? '') + (fragment ?? '')) || fragment?.includes('#')) return null;
    let host: string | null = null;
    let port: number | null = null;
    if (authority !== undefined) {
      const a = /^(?:[^@]*@)?(\[[^\]]*\]|[^:[\]]*)(?::(\d*))?$/.exec(authority);
      if (!a) return null;
      const [, hostPart, portPart] = a;
      if (hostPart.startsWith('[')) {
        if (!/^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9._~!$&'()*+,;=:-]+)\]$/.test(hostPart))
          return null;
        host = hostPart.slice(1, -1);
      } else {
        host = hostPart;
      }
      if (portPart !== undefined && portPart !== '') {
        port = Number(portPart);
        if (port > 65535) return null;
      }
    }
    return new Uri({
      text,
      scheme: scheme?.toLowerCase() ?? '',
      host,
      port,
      path,
      query: query ?? null,
      fragment: fragment ?? null,
    });
  }
}

/**
 * ASCII letters, digits and the URI punctuation; "%" only as an escape of two hex digits; non-ASCII letters
 * as in an internationalised link. Blanks, controls and the characters a URI never holds raw are refused.
 */
function validCharacters(text: string): boolean {
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return false;
  return /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]|[^\p{Cc}\p{Z}\p{Cf}\p{Cs}\p{ASCII}])*$/u.test(text);
}

/** The URI in the text, or null when the text is not a well-formed URI reference. */
export function tryParseUri(text: string): Uri | null {
  return Uri.parse(text);
}

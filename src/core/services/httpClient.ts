import { backendRequestTimeoutMs } from './constants';

/** One HTTP request. Its body is kept as text or bytes, so the same request can be sent twice. */
export interface HttpRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array | null;
  readonly signal?: AbortSignal;
}

export interface HttpResponseFields {
  readonly status: number;
  readonly reasonPhrase: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  readonly request: HttpRequest;
  /** The address that answered, after any redirects; the request's own when none is given. */
  readonly url?: string;
}

/** A response whose body has been read in full. */
export class HttpResponse implements HttpResponseFields {
  readonly status: number;
  readonly reasonPhrase: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  readonly request: HttpRequest;
  readonly url: string;

  constructor(fields: HttpResponseFields) {
    this.status = fields.status;
    this.reasonPhrase = fields.reasonPhrase;
    this.headers = fields.headers;
    this.body = fields.body;
    this.request = fields.request;
    this.url = fields.url ?? fields.request.url.toString();
  }

  get ok(): boolean {
    return this.status >= 200 && this.status <= 299;
  }

  header(name: string): string | undefined {
    return this.headers[name.toLowerCase()];
  }

  /** The body decoded with the character set its Content-Type declares (UTF-8 when none or unknown). */
  text(): string {
    return decodeText(this.body, this.header('content-type'));
  }
}

/** Anything that sends a request and hands back the whole response. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function decodeText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // an unknown label: fall back to UTF-8
    }
  }
  return new TextDecoder().decode(bytes);
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** The platform's own client: `fetch`, with the body read before the response is handed back. */
export class FetchHttpClient implements HttpClient {
  constructor(
    // called through a wrapper: browsers refuse `fetch` called on another receiver
    private readonly fetchImpl: FetchFunction = (input, init) => globalThis.fetch(input, init),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const method = request.method.toUpperCase();
    const init: RequestInit = { method, headers: { ...request.headers }, redirect: 'follow' };
    if (request.signal) init.signal = request.signal;
    if (request.body !== undefined && request.body !== null && method !== 'GET' && method !== 'HEAD') {
      init.body = request.body as BodyInit;
    }
    const res = await this.fetchImpl(request.url.toString(), init);
    const body = new Uint8Array(await res.arrayBuffer());
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return new HttpResponse({
      status: res.status,
      reasonPhrase: res.statusText,
      headers,
      body,
      request,
      url: res.url === '' ? request.url.toString() : res.url,
    });
  }
}

/** The error of a request that got no whole answer in time (the same kind `AbortSignal.timeout` raises). */
export function timeoutError(ms: number): DOMException {
  return new DOMException(`No answer within ${ms} ms`, 'TimeoutError');
}

/** Sends through an inner client and gives up when the whole answer has not arrived in time. */
export class TimeoutHttpClient implements HttpClient {
  constructor(
    readonly inner: HttpClient = new FetchHttpClient(),
    readonly timeoutMs: number = backendRequestTimeoutMs,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const outer = request.signal;
    const followOuter = () => controller.abort(outer?.reason);
    if (outer?.aborted) followOuter();
    else outer?.addEventListener('abort', followOuter, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the race also ends a send whose inner client ignores the signal
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = timeoutError(this.timeoutMs);
        controller.abort(error);
        reject(error);
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([this.inner.send({ ...request, signal: controller.signal }), deadline]);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', followOuter);
    }
  }
}

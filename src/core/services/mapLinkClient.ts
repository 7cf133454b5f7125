import type { MapLinkAnswer, MapLinkClient } from '../text/mapLocation';
import type { FetchFunction } from './httpClient';

export type { MapLinkAnswer, MapLinkClient };

/**
 * `fetch` with redirects handed back instead of followed. Hosts that can read a redirect's answer (Node, a
 * native shell) use it; a browser page cannot, as cross-origin redirects come back opaque.
 */
export class FetchMapLinkClient implements MapLinkClient {
  constructor(private readonly fetchImpl: FetchFunction = (input, init) => globalThis.fetch(input, init)) {}

  async get(
    url: URL,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
    maxBodyBytes: number,
  ): Promise<MapLinkAnswer> {
    const res = await this.fetchImpl(url.toString(), {
      method: 'GET',
      headers: { ...headers },
      redirect: 'manual',
      signal,
    });
    const location = res.headers.get('location');
    if (res.status >= 300 && res.status <= 399) {
      await res.body?.cancel().catch(() => undefined);
      return { status: res.status, location, body: new Uint8Array(0) };
    }
    return { status: res.status, location, body: await readAtMost(res, maxBodyBytes) };
  }
}

/** The first `limit` bytes of the body; the rest is never downloaded. */
async function readAtMost(res: Response, limit: number): Promise<Uint8Array> {
  if (res.body === null) return new Uint8Array(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < limit) {
      const { done, value } = await reader.read();
      if (done) break;
      const room = limit - size;
      const chunk = value.length > room ? value.subarray(0, room) : value;
      chunks.push(chunk);
      size += chunk.length;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

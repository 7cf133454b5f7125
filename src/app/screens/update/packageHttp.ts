import { timeoutError } from '../../../core/services';

/** The head of a package response, with its body still to be read. */
export interface PackageResponse {
  readonly status: number;
  /** The address that answered, after any redirects. */
  readonly url: string;
  /** The body's announced length; none when not announced. */
  readonly contentLength: number | null;
  /** The body in chunks; fails with `BodyInterruptedError` when the connection ends early. */
  readonly body: AsyncIterable<Uint8Array>;
  /** Drops the body unread. */
  discard(): Promise<void>;
}

/** A GET whose body is streamed, waiting at most `headTimeoutMs` for the response head. */
export interface PackageHttp {
  get(
    url: string,
    headers: Readonly<Record<string, string>>,
    headTimeoutMs: number,
  ): Promise<PackageResponse>;
}

/** The connection ended while the body was arriving. */
export class BodyInterruptedError extends Error {
  override readonly name = 'BodyInterruptedError';
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

function lengthOf(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

async function* chunksOf(response: Response): AsyncIterable<Uint8Array> {
  if (response.body === null) return;
  const reader = response.body.getReader();
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (error) {
        throw new BodyInterruptedError(String(error instanceof Error ? error.message : error));
      }
      if (step.done) return;
      yield step.value;
    }
  } finally {
    // stops the transfer when the reader leaves early
    await reader.cancel().catch(() => {});
  }
}

/** The platform's `fetch`, streaming the body. */
export class FetchPackageHttp implements PackageHttp {
  constructor(private readonly fetchImpl: Fetch = (input, init) => globalThis.fetch(input, init)) {}

  async get(
    url: string,
    headers: Readonly<Record<string, string>>,
    headTimeoutMs: number,
  ): Promise<PackageResponse> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(timeoutError(headTimeoutMs)), headTimeoutMs);
    let response: Response;
    try {
      response = await this.fetchImpl(url, { method: 'GET', headers: { ...headers }, signal: abort.signal });
    } catch (error) {
      throw abort.signal.aborted ? abort.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
    return {
      status: response.status,
      url: response.url === '' ? url : response.url,
      contentLength: lengthOf(response.headers.get('content-length')),
      body: chunksOf(response),
      discard: async () => {
        await response.body?.cancel().catch(() => {});
      },
    };
  }
}

import { request as httpRequest } from 'node:http';
import { HttpResponse, type HttpClient, type HttpRequest } from '../../src/core/services/httpClient';

/**
 * The platform client for fake-timer tests: node's own HTTP, one connection per request. `fetch` in Node
 * keeps connection timers on the global `setTimeout`, which fake timers would hold and count.
 */
export class NodeHttpClient implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const body = request.body ?? null;
      const req = httpRequest(
        request.url,
        {
          method: request.method.toUpperCase(),
          headers: { ...request.headers },
          agent: false,
          signal: request.signal,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', (error) => reject(asFetchFailure(error)));
          res.on('end', () => {
            const headers: Record<string, string> = {};
            for (const [name, value] of Object.entries(res.headers)) {
              if (value !== undefined)
                headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
            }
            resolve(
              new HttpResponse({
                status: res.statusCode ?? 0,
                reasonPhrase: res.statusMessage ?? '',
                headers,
                body: new Uint8Array(Buffer.concat(chunks)),
                request,
              }),
            );
          });
        },
      );
      req.on('error', (error) => reject(asFetchFailure(error)));
      if (body !== null && request.method.toUpperCase() !== 'GET') req.write(body);
      req.end();
    });
  }
}

/**
 * A connection that failed or was cut, as `fetch` reports it on every platform (a TypeError with the cause);
 * an abort stays the abort it is.
 */
function asFetchFailure(error: Error): Error {
  if (error.name === 'AbortError') return error;
  return new TypeError('fetch failed', { cause: error });
}

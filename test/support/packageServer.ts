import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { onTestFinished } from 'vitest';

/** What the server does with one request instead of serving the file. */
export type PackageFault =
  | { readonly kind: 'status'; readonly status: number }
  /** Answers 200 with the whole file, whatever Range asked for. */
  | { readonly kind: 'ignoreRange' }
  /** Drops the connection before answering. */
  | { readonly kind: 'reset' }
  /** Announces the full length of the part asked for but sends `missing` bytes less, then ends the connection. */
  | { readonly kind: 'short'; readonly missing: number };

export interface LoggedRequest {
  readonly path: string;
  readonly range: string | null;
}

/**
 * A loopback HTTP server for package downloads: it serves files with Range support (206, and 416 past the end)
 * and plays scripted faults, one per request, in order. Every request is logged.
 */
export class PackageServer {
  readonly files = new Map<string, Uint8Array>();
  /** Content types by path; packages by default. */
  readonly types = new Map<string, string>();
  readonly requests: LoggedRequest[] = [];
  /** The faults of the next requests, first one first; an empty slot serves normally. */
  readonly faults: Array<PackageFault | null> = [];
  /** Paths answered with a redirect: status and the address in "location". */
  readonly redirects = new Map<string, { readonly status: number; readonly location: string }>();
  private server: Server | null = null;
  baseUrl = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => this.answer(req, res));
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server === null) return;
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }

  /** Serves a text under a content type. */
  serveText(path: string, text: string, contentType: string): void {
    this.files.set(path, new TextEncoder().encode(text));
    this.types.set(path, contentType);
  }

  urlOf(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const range = req.headers.range ?? null;
    this.requests.push({ path, range });
    const redirect = this.redirects.get(path);
    if (redirect !== undefined) {
      res.writeHead(redirect.status, { location: redirect.location });
      res.end();
      return;
    }
    const fault = this.faults.shift() ?? null;
    const file = this.files.get(path);
    if (fault?.kind === 'reset') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'status') {
      res.writeHead(fault.status, { 'content-type': 'text/html' });
      res.end(fault.status === 304 ? undefined : '<html>busy</html>');
      return;
    }
    if (file === undefined) {
      res.writeHead(404);
      res.end();
      return;
    }
    let start = 0;
    const asked = range === null || fault?.kind === 'ignoreRange' ? null : /^bytes=(\d+)-$/.exec(range);
    if (asked) {
      start = Number(asked[1]);
      if (start >= file.length) {
        res.writeHead(416, { 'content-range': `bytes */${file.length}` });
        res.end();
        return;
      }
    }
    const part = file.subarray(start);
    const headers: Record<string, string | number> = {
      'content-type': this.types.get(path) ?? 'application/vnd.android.package-archive',
      'content-length': part.length,
    };
    if (asked) headers['content-range'] = `bytes ${start}-${file.length - 1}/${file.length}`;
    res.writeHead(asked ? 206 : 200, headers);
    if (fault?.kind === 'short') {
      res.write(part.subarray(0, part.length - fault.missing), () => req.socket.destroy());
      return;
    }
    res.end(part);
  }
}

/** A started server, stopped when the test ends. */
export async function packageServerForTest(): Promise<PackageServer> {
  const server = await new PackageServer().start();
  onTestFinished(() => server.stop());
  return server;
}

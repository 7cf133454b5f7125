import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeBackend, type FakeAnswer, hang, json } from '../../../test/support/fakeBackend';
import { FetchHttpClient, TimeoutHttpClient } from './httpClient';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterEach(() => {
  backend.reset();
  vi.useRealTimers();
});
afterAll(() => backend.close());

const url = () => new URL(`${backend.baseUrl}/x`);
const bytesAnswer = (bytes: Uint8Array, contentType: string): FakeAnswer => ({
  type: 'respond',
  status: 200,
  headers: { 'Content-Type': contentType },
  body: bytes,
});

describe('FetchHttpClient', () => {
  it.each([
    ['the declared character set', Buffer.from('café', 'latin1'), 'text/plain; charset=ISO-8859-1', 'café'],
    ['UTF-8 when none is declared', Buffer.from('عيادة', 'utf8'), 'application/json', 'عيادة'],
    ['UTF-8 for an unknown label', Buffer.from('عيادة', 'utf8'), 'text/plain; charset=x-nonsense', 'عيادة'],
  ])('decodes the body with %s', async (_what, bytes, contentType, expected) => {
    backend.on('GET', '/x', bytesAnswer(new Uint8Array(bytes), contentType));
    const response = await new FetchHttpClient().send({ method: 'GET', url: url(), headers: {} });
    expect(response.text()).toBe(expected);
  });

  it('sends method, headers and body, and hands back status, reason and lower-case headers', async () => {
    backend.on('PATCH', '/x', json({ ok: true }, 201, { 'X-Trace': 'abc' }));
    const response = await new FetchHttpClient().send({
      method: 'patch',
      url: url(),
      headers: { apikey: 'k', 'Content-Type': 'application/json' },
      body: new TextEncoder().encode('{"a":"ب"}'),
    });
    expect([response.status, response.reasonPhrase, response.ok, response.header('X-Trace')]).toEqual([
      201,
      'Created',
      true,
      'abc',
    ]);
    const [r] = backend.requests;
    expect([r.method, r.headers.apikey, r.body]).toEqual(['PATCH', 'k', '{"a":"ب"}']);
  });
});

describe('TimeoutHttpClient', () => {
  it('leaves no timer behind once answered', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // an inner client of its own: fetch keeps timers of its connection pool
    const quick = {
      send: () => new FetchHttpClient(() => Promise.resolve(new Response('[]'))).send(request),
    };
    const request = { method: 'GET', url: url(), headers: {} };
    const response = await new TimeoutHttpClient(quick, 10_000).send(request);
    expect(response.text()).toBe('[]');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('also gives up when the caller aborts', async () => {
    backend.on('GET', '/x', hang());
    const caller = new AbortController();
    const outcome = new TimeoutHttpClient()
      .send({ method: 'GET', url: url(), headers: {}, signal: caller.signal })
      .catch((e: unknown) => e);
    await backend.waitForRequests(1);
    caller.abort(new DOMException('left the page', 'AbortError'));
    expect(((await outcome) as Error).name).toBe('AbortError');
  });

  it('ends a send whose inner client ignores the signal', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const deaf = { send: () => new Promise<never>(() => undefined) };
    const outcome = new TimeoutHttpClient(deaf, 500)
      .send({ method: 'GET', url: url(), headers: {} })
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(500);
    expect(((await outcome) as Error).name).toBe('TimeoutError');
  });
});

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeBackend, json, jwtExpiringIn, jwtPayload, text, unsignedJwt } from './index';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterEach(() => backend.reset());
afterAll(() => backend.close());

const call = async (method: string, path: string, body?: unknown) => {
  const r = await fetch(`${backend.baseUrl}${path}`, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return [r.status, await r.text()];
};

describe('FakeBackend', () => {
  it('listens on 127.0.0.1 with a port of its own', () => {
    expect(backend.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('answers limited routes first in order, then the newest unlimited route', async () => {
    backend.on('GET', '/a', text('default'));
    backend.on('GET', '/a', text('override'));
    backend.once('GET', '/a', text('first'));
    backend.once('GET', '/a', text('second'));
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push((await call('GET', '/a'))[1]);
    expect(answers).toEqual(['first', 'second', 'override', 'override']);
  });

  it('matches on query entries and on a subset of the JSON body', async () => {
    backend.on('GET', '/t', json('any'));
    backend.on('GET', '/t', json('one'), { query: { id: 'eq.1' } });
    backend.on('POST', '/r', json('queue q1'), { body: { p: { queue: 'q1' } } });
    expect(await call('GET', '/t?id=eq.1&select=id')).toEqual([200, '"one"']);
    expect(await call('GET', '/t?id=eq.2')).toEqual([200, '"any"']);
    expect(await call('POST', '/r', { p: { queue: 'q1', extra: 1 }, other: true })).toEqual([
      200,
      '"queue q1"',
    ]);
    expect((await call('POST', '/r', { p: { queue: 'q2' } }))[0]).toBe(501);
    expect(backend.unmatched.map((r) => r.json())).toEqual([{ p: { queue: 'q2' } }]);
  });

  it('logs each request with its query, headers and body', async () => {
    backend.on('POST', '/x', json(null));
    await fetch(`${backend.baseUrl}/x?a=1%2C2`, {
      method: 'POST',
      headers: { apikey: 'k' },
      body: '{"b":2}',
    });
    const [r] = backend.requests;
    expect([r.method, r.path, r.search, r.query, r.headers.apikey, r.json()]).toEqual([
      'POST',
      '/x',
      '?a=1%2C2',
      { a: '1,2' },
      'k',
      { b: 2 },
    ]);
  });

  it('a lost answer runs the route and then cuts the connection, once per loss', async () => {
    let runs = 0;
    backend.on('POST', '/w', () => json(++runs));
    backend.loseAnswers('POST', '/w');
    await expect(call('POST', '/w')).rejects.toThrow(TypeError);
    expect(runs).toBe(1);
    expect(await call('POST', '/w')).toEqual([200, '2']);
  });
});

describe('JWT helpers', () => {
  it('make three-part unsigned tokens whose payload carries "exp"', () => {
    const from = new Date('2026-07-01T00:00:00Z');
    const token = jwtExpiringIn(90, from, { sub: 'u-9' });
    expect(token.split('.')).toHaveLength(3);
    expect(token.endsWith('.')).toBe(true);
    expect(jwtPayload(token)).toMatchObject({ sub: 'u-9', exp: from.getTime() / 1000 + 90 });
    expect(unsignedJwt({ a: 1 }, 'sig').split('.')[2]).toBe('sig');
  });
});

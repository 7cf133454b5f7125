import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchMapLinkClient } from '../services/mapLinkClient';
import { isFollowableMapHop, mapPageByteLimit, resolveMapLocation } from './mapLocation';

type Route = (path: string, res: ServerResponse) => void;

let server: Server;
let port = 0;
let asked: { path: string; agent: string | undefined }[] = [];
let route: Route = (_path, res) => res.writeHead(404).end();

beforeEach(async () => {
  asked = [];
  server = createServer((req: IncomingMessage, res) => {
    asked.push({ path: req.url ?? '', agent: req.headers['user-agent'] });
    route(req.url ?? '', res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

/** The map service's hosts answered by the loopback server: "https://host/path" asks "/host/path" there. */
const client = new FetchMapLinkClient((input, init) => {
  const url = new URL(input);
  return fetch(`http://127.0.0.1:${port}/${url.hostname}${url.pathname}${url.search}`, init);
});

const redirect = (res: ServerResponse, location: string) => res.writeHead(302, { location }).end();

describe('following a map short link', () => {
  it('asks at most six times, and never the seventh address', async () => {
    route = (path, res) => {
      const n = Number(/hop(\d+)/.exec(path)?.[1] ?? 0);
      redirect(res, `https://maps.app.goo.gl/hop${n + 1}`);
    };
    expect(await resolveMapLocation('https://maps.app.goo.gl/start', client)).toBeNull();
    expect(asked.map((a) => a.path)).toEqual([
      '/maps.app.goo.gl/start',
      '/maps.app.goo.gl/hop1',
      '/maps.app.goo.gl/hop2',
      '/maps.app.goo.gl/hop3',
      '/maps.app.goo.gl/hop4',
      '/maps.app.goo.gl/hop5',
    ]);
    expect(asked.every((a) => a.agent === 'Tolmera/1.0')).toBe(true);
  });

  it('finds the pair in the last hop, after relative locations, without a seventh request', async () => {
    route = (path, res) => {
      const n = Number(/hop(\d+)/.exec(path)?.[1] ?? 0);
      if (n < 4) redirect(res, `/maps/hop${n + 1}`);
      else redirect(res, 'https://www.google.com/maps/place/Clinic/@30.0444,31.2357,17z');
    };
    expect(await resolveMapLocation('https://g.co/maps/start', client)).toEqual({
      latitude: 30.0444,
      longitude: 31.2357,
    });
    expect(asked.map((a) => a.path)).toEqual([
      '/g.co/maps/start',
      '/g.co/maps/hop1',
      '/g.co/maps/hop2',
      '/g.co/maps/hop3',
      '/g.co/maps/hop4',
    ]);
  });

  it('reads the place marker on the final page', async () => {
    route = (path, res) => {
      if (path.endsWith('/start')) redirect(res, 'https://goo.gl/maps/page');
      else res.writeHead(200, { 'content-type': 'text/html' }).end('<html>…!3d29.9792!4d31.1342…</html>');
    };
    expect(await resolveMapLocation('https://maps.app.goo.gl/start', client)).toEqual({
      latitude: 29.9792,
      longitude: 31.1342,
    });
  });

  it.each([
    ['another host', 'https://tracker.example/next'],
    ['a look-alike host', 'https://maps.app.goo.gl.tracker.example/next'],
    ['plain http', 'http://maps.app.goo.gl/next'],
    ['a login in the address', 'https://user:pw@maps.app.goo.gl/next'],
    ['another port', 'https://maps.app.goo.gl:8443/next'],
    ['a local file', 'file:///etc/passwd'],
  ])('never follows a redirect to %s', async (_what, location) => {
    route = (_path, res) => redirect(res, location);
    expect(await resolveMapLocation('https://maps.app.goo.gl/start', client)).toBeNull();
    expect(asked.map((a) => a.path)).toEqual(['/maps.app.goo.gl/start']);
  });

  it('sends nothing for an http short link', async () => {
    expect(await resolveMapLocation('http://maps.app.goo.gl/start', client)).toBeNull();
    expect(asked).toEqual([]);
  });

  it('reads the final page no further than 1 MiB', async () => {
    const filler = 'x'.repeat(mapPageByteLimit);
    route = (path, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      // a marker past the limit is never read; one before it is, however long the page goes on
      if (path.endsWith('/late')) res.end(`${filler}!3d29.9!4d31.1`);
      else res.end(`<b>é</b>!3d29.9!4d31.1${filler}${filler}`);
    };
    expect(await resolveMapLocation('https://maps.app.goo.gl/late', client)).toBeNull();
    expect(await resolveMapLocation('https://maps.app.goo.gl/early', client)).toEqual({
      latitude: 29.9,
      longitude: 31.1,
    });
  });

  it('gives none for a page that is not UTF-8, and when the server is gone', async () => {
    route = (_path, res) => res.writeHead(200).end(Buffer.from([0x21, 0x33, 0x64, 0xff, 0xfe]));
    expect(await resolveMapLocation('https://maps.app.goo.gl/start', client)).toBeNull();
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    expect(await resolveMapLocation('https://maps.app.goo.gl/start', client)).toBeNull();
    server = createServer();
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  });

  it('uses no network for coordinates, full links, or where links cannot be followed', async () => {
    expect(await resolveMapLocation('30.0074, 31.4913', client)).toEqual({
      latitude: 30.0074,
      longitude: 31.4913,
    });
    expect(await resolveMapLocation('https://maps.app.goo.gl/@30.1,31.2', client)).toEqual({
      latitude: 30.1,
      longitude: 31.2,
    });
    expect(await resolveMapLocation('https://maps.app.goo.gl/start', null)).toBeNull();
    expect(asked).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['https://maps.app.goo.gl/x', true],
    ['https://GOO.GL/maps/x', true],
    ['https://g.co/anything', true],
    ['http://g.co/maps/x', false],
    ['https://www.google.com/maps/x', false],
  ])('%s may be asked: %s', (address, may) => {
    expect(isFollowableMapHop(new URL(address))).toBe(may);
  });
});

import { describe, expect, it } from 'vitest';
import { HttpResponse, type HttpClient, type HttpRequest } from '../services/httpClient';
import { formatHourMinute, parseHourMinute } from './hourMinute';
import { isMapShortLink, isValidLocationInput, parseMapCoordinates, resolveMapLocation } from './mapLocation';

describe('map location input', () => {
  it.each<[string, [number, number] | null]>([
    ['30.0074, 31.4913', [30.0074, 31.4913]],
    ['30.0074;31.4913', [30.0074, 31.4913]],
    ['  30.0074 31.4913', [30.0074, 31.4913]],
    ['-33.86,151.2', [-33.86, 151.2]],
    ['123.5, 45.6', null],
    ['91, 10', null],
    ['https://www.google.com/maps/place/X/@30.1,31.2,17z/data=!3d95.5!4d31.2', [30.1, 31.2]],
    ['https://www.google.com/maps/place/X/data=!3d30.05!4d31.23', [30.05, 31.23]],
    ['https://maps.google.com/?q=30.1,31.2', [30.1, 31.2]],
    ['https://maps.google.com/?x=30.1,31.2', null],
    ['Cairo', null],
    ['', null],
  ])('%s reads as %j', (text, pair) => {
    const found = parseMapCoordinates(text);
    expect(found === null ? null : [found.latitude, found.longitude]).toEqual(pair);
  });

  it.each<[string, boolean]>([
    ['https://maps.app.goo.gl/abc123', true],
    ['https://maps.app.goo.gl/', false],
    ['https://goo.gl/maps/xyz', true],
    ['https://g.co/maps/xyz', true],
    ['https://g.co/other', false],
    ['ftp://maps.app.goo.gl/abc', false],
    ['not a link', false],
  ])('%s is a short link: %s', (text, short) => {
    expect(isMapShortLink(text)).toBe(short);
    expect(isValidLocationInput(text)).toBe(short);
  });

  function redirecting(locations: readonly string[], finalBody = ''): HttpClient & { sent: string[] } {
    const sent: string[] = [];
    return {
      sent,
      send(request: HttpRequest) {
        const index = sent.length;
        sent.push(request.url.toString());
        const location = locations[index];
        return Promise.resolve(
          new HttpResponse({
            status: location === undefined ? 200 : 302,
            reasonPhrase: '',
            headers: location === undefined ? {} : { location },
            body: new TextEncoder().encode(location === undefined ? finalBody : ''),
            request,
          }),
        );
      },
    };
  }

  it('follows a short link until a point shows, at most six requests', async () => {
    const many = Array.from({ length: 7 }, (_, i) => `https://maps.app.goo.gl/hop${i}`);
    const endless = redirecting(many);
    expect(await resolveMapLocation('https://maps.app.goo.gl/start', endless)).toBeNull();
    expect(endless.sent).toHaveLength(6);

    const sixth = [...many.slice(0, 5), 'https://www.google.com/maps/@30.2,31.3,15z'];
    const found = redirecting(sixth);
    expect(await resolveMapLocation('https://maps.app.goo.gl/start', found)).toEqual({
      latitude: 30.2,
      longitude: 31.3,
    });
    expect(found.sent).toHaveLength(6);

    const page = redirecting([], '<html>…!3d29.9!4d31.1…</html>');
    expect(await resolveMapLocation('https://maps.app.goo.gl/start', page)).toEqual({
      latitude: 29.9,
      longitude: 31.1,
    });
    const offline: HttpClient = { send: () => Promise.reject(new TypeError('offline')) };
    expect(await resolveMapLocation('https://maps.app.goo.gl/start', offline)).toBeNull();
  });
});

describe('clock times of a schedule', () => {
  it.each<[string, string]>([
    ['9:5', '09:05'],
    ['abc', '16:00'],
    ['25:70', '23:59'],
    ['08', '08:00'],
  ])('%s opens at %s', (stored, shown) => {
    expect(formatHourMinute(parseHourMinute(stored))).toBe(shown);
  });
});

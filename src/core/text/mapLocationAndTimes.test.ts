import { describe, expect, it } from 'vitest';
import { formatHourMinute, parseHourMinute } from './hourMinute';
import { isMapShortLink, isValidLocationInput, parseMapCoordinates } from './mapLocation';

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
    ['30.0074 ; 31.4913', [30.0074, 31.4913]],
    ['90, 180', [90, 180]],
    ['-90, -180', [-90, -180]],
    ['45, 181', null],
    ['https://www.google.com/maps/@-33.8688,151.2093,12z', [-33.8688, 151.2093]],
    ['https://maps.google.com/maps?ll=29.97,31.13&z=12', [29.97, 31.13]],
    ['https://www.google.com/maps/dir/?api=1&destination=24.71,46.67', [24.71, 46.67]],
    ['https://www.google.com/maps/place/A/data=!4m2!3d24.7136!4d46.6753', [24.7136, 46.6753]],
    ['text before 30.1, 31.2', null],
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
    ['http://MAPS.APP.GOO.GL/abc', true],
    ['https://goo.gl/', false],
    ['https://g.co/Maps/xyz', true],
    ['https://maps.app.goo.gl.evil.example/abc', false],
    ['https://evil.example/maps.app.goo.gl/abc', false],
    ['not a link', false],
  ])('%s is a short link: %s', (text, short) => {
    expect(isMapShortLink(text)).toBe(short);
    expect(isValidLocationInput(text)).toBe(short);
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

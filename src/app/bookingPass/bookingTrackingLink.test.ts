import { describe, expect, it } from 'vitest';
import { encodeQueryComponent, trackingLinkFor } from './bookingTrackingLink';

describe('trackingLinkFor', () => {
  it.each([
    ['https://app.tolmera.example', 'abc', 'https://app.tolmera.example/?k=abc'],
    ['https://app.tolmera.example/', 'abc', 'https://app.tolmera.example/?k=abc'],
    ['https://app.tolmera.example/track', 'abc', 'https://app.tolmera.example/track/?k=abc'],
    ['https://app.tolmera.example/track/', 'abc', 'https://app.tolmera.example/track/?k=abc'],
    ['https://app.tolmera.example/p/?org=1&x=2', 'abc', 'https://app.tolmera.example/p/?k=abc'],
    ['http://user@127.0.0.1:4227/app?q#top', 'abc', 'http://user@127.0.0.1:4227/app/?k=abc#top'],
    ['https://app.tolmera.example/', null, 'https://app.tolmera.example/?k'],
    ['https://app.tolmera.example/', '', 'https://app.tolmera.example/?k'],
    ['https://app.tolmera.example/', 'a b+c', 'https://app.tolmera.example/?k=a+b%2Bc'],
  ])('%s with key %s gives %s', (base, key, link) => {
    expect(trackingLinkFor(base, key)).toBe(link);
  });

  it.each(['a b+c', 'x~y-z._', "!'()*&=?#/%", 'مفتاح عربي', '😀 key'])(
    'the reader gets the key %s back unchanged',
    (key) => {
      const url = new URL(trackingLinkFor('https://app.tolmera.example/', key));
      expect(url.searchParams.get('k')).toBe(key);
      expect([...url.searchParams.keys()]).toEqual(['k']);
    },
  );

  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ["!'()*", '%21%27%28%29%2A'],
    ['é', '%C3%A9'],
  ])('encodes %s as %s', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

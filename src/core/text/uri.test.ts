import { describe, expect, it } from 'vitest';
import { tryParseUri } from './uri';

describe('tryParseUri', () => {
  it('reads a booking link with its key', () => {
    const uri = tryParseUri('https://app.tolmera.example/track?k=3f9a0c1d2e4b5a6c7d8e&x=1#top')!;
    expect(uri.scheme).toBe('https');
    expect(uri.host).toBe('app.tolmera.example');
    expect(uri.port).toBeNull();
    expect(uri.path).toBe('/track');
    expect(uri.queryParameters.get('k')).toBe('3f9a0c1d2e4b5a6c7d8e');
    expect(uri.fragment).toBe('top');
    expect(uri.toString()).toBe('https://app.tolmera.example/track?k=3f9a0c1d2e4b5a6c7d8e&x=1#top');
  });

  it.each([
    ['HTTP://Example.com:8080/a', 'http', 'Example.com', 8080, '/a'],
    ['geo:30.0074,31.4913?q=30.0074,31.4913', 'geo', null, null, '30.0074,31.4913'],
    ['https://maps.google.com/?q=%D8%B9%D9%8A%D8%A7%D8%AF%D8%A9', 'https', 'maps.google.com', null, '/'],
    ['http://[::1]:3000/', 'http', '::1', 3000, '/'],
    ['app.tolmera.example/?org=org_eg_qalvo&branch=br1', '', null, null, 'app.tolmera.example/'],
    ['?k=abc', '', null, null, ''],
    ['https://example.com/عيادة', 'https', 'example.com', null, '/عيادة'],
  ])('%s', (text, scheme, host, port, path) => {
    const uri = tryParseUri(text);
    expect(uri).not.toBeNull();
    expect([uri!.scheme, uri!.host, uri!.port, uri!.path]).toEqual([scheme, host, port, path]);
  });

  it('decodes the query parameters', () => {
    expect(tryParseUri('?org=org_eg_qalvo&queue=q%201+2')!.queryParameters.get('queue')).toBe('q 1 2');
    expect(tryParseUri('https://example.com')!.queryParameters.get('k')).toBeNull();
  });

  it.each([
    'https://exa mple.com/',
    ' https://example.com',
    'https://example.com/%zz',
    'https://example.com:80a/',
    'https://example.com:99999/',
    'http://[::1/',
    '1abc://example.com',
    '://missing-scheme',
    'https://example.com/a#b#c',
    'https://example.com/<script>',
    'line\nbreak',
  ])('refuses %j', (text) => {
    expect(tryParseUri(text)).toBeNull();
  });
});

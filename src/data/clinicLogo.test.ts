import { describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from '../core/model';
import { base64Text, checkedLogoUrl, logoFileType } from './clinicLogo';

const storage = 'http://10.0.0.5:54321/storage/v1/object/public/clinic-logos/';

describe('checkedLogoUrl', () => {
  it.each([
    [' https://cdn.example.com/logo.png ', 'https://cdn.example.com/logo.png'],
    ['data:image/jpeg;base64,/9j/4A==', 'data:image/jpeg;base64,/9j/4A=='],
    [`${storage}org-1/logo_1.png`, `${storage}org-1/logo_1.png`],
  ])('takes %j', (text, stored) => {
    expect(checkedLogoUrl(text, [storage])).toBe(stored);
  });

  it.each([
    'http://cdn.example.com/logo.png',
    'https://user:secret@cdn.example.com/logo.png',
    'https://cdn.example.com/a logo.png',
    'data:image/png;base64,',
    'data:image/png;base64,abc',
    'data:image/gif;base64,R0lGOD==',
    `${storage}../../../rest/v1/profiles`,
    `${storage}%2E%2E/x.png`,
    'http://10.0.0.5:54321/storage/v1/object/public/other-bucket/x.png',
  ])('refuses %j', (text) => {
    expect(() => checkedLogoUrl(text, [storage])).toThrow(new ArgumentError('Invalid logo URL'));
  });

  it('refuses an inline picture above 524,288 bytes and takes one of exactly that size', () => {
    const ofSize = (bytes: number) => 'data:image/png;base64,' + base64Text(new Uint8Array(bytes));
    expect(checkedLogoUrl(ofSize(524_288))).toHaveLength(ofSize(524_288).length);
    expect(() => checkedLogoUrl(ofSize(524_289))).toThrow(new StateError('Logo image too large'));
  });
});

describe('logoFileType', () => {
  it.each([
    ['png', 'png', 'image/png'],
    ['.PNG', 'png', 'image/png'],
    ['WebP', 'webp', 'image/webp'],
    ['jpeg', 'jpg', 'image/jpeg'],
    ['', 'jpg', 'image/jpeg'],
  ])('%j is stored as %s (%s)', (given, extension, contentType) => {
    expect(logoFileType(given)).toEqual({ extension, contentType });
  });
});

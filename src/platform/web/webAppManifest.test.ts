// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { showManifestLanguage } from './webAppManifest';

afterEach(() => {
  document.head.innerHTML = '';
});

describe('showManifestLanguage', () => {
  it.each([
    ['/manifest.ar.webmanifest', 'en', 'http://localhost:3000/manifest.en.webmanifest'],
    [
      '/fake-backend/manifest.ar.webmanifest',
      'en',
      'http://localhost:3000/fake-backend/manifest.en.webmanifest',
    ],
    [
      '/fake-backend/manifest.en.webmanifest',
      'ar',
      'http://localhost:3000/fake-backend/manifest.ar.webmanifest',
    ],
  ] as const)('turns %s to %s next to it', (href, language, shown) => {
    document.head.innerHTML = `<link rel="manifest" href="${href}">`;
    showManifestLanguage(language);
    expect(document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href).toBe(shown);
  });

  it('leaves a link already in the language untouched, and a page without one alone', () => {
    document.head.innerHTML = '<link rel="manifest" href="/manifest.ar.webmanifest">';
    const link = document.querySelector('link[rel="manifest"]')!;
    showManifestLanguage('ar');
    expect(link.getAttribute('href')).toBe('/manifest.ar.webmanifest');
    document.head.innerHTML = '';
    expect(() => showManifestLanguage('en')).not.toThrow();
  });
});

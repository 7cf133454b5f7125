import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './buildSettings';
import { contentSecurityPolicy, securityHeaders } from './securityHeaders';

/** The sources of one directive of the policy. */
function sourcesOf(policy: string, directive: string): string[] {
  const found = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === directive);
  return found === undefined ? [] : found.slice(1);
}

describe('the security headers of the served app', () => {
  it.each([
    ['no backend', {}, [] as string[]],
    [
      'a backend over https',
      { VITE_BACKEND_BASE_URL: 'https://db.example.co/' },
      ['https://db.example.co', 'wss://db.example.co'],
    ],
    [
      'a backend over http on a port',
      { VITE_BACKEND_BASE_URL: 'http://127.0.0.1:54321' },
      ['http://127.0.0.1:54321', 'ws://127.0.0.1:54321'],
    ],
    ['a backend address that is not one', { VITE_BACKEND_BASE_URL: 'javascript:alert(1)' }, []],
  ])('with %s, requests may go to the app, the update site and that backend only', (_what, env, backend) => {
    const policy = contentSecurityPolicy(readBuildSettings(env));
    expect(sourcesOf(policy, 'connect-src')).toEqual([
      "'self'",
      'blob:',
      'data:',
      ...backend,
      'https://tolmera.github.io',
      'https://github.com',
      'https://objects.githubusercontent.com',
      'https://release-assets.githubusercontent.com',
      'https://*.githubusercontent.com',
    ]);
    expect(sourcesOf(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...backend.slice(0, 1)]);
  });

  it('with a push project, requests may also go to the push vendor’s registration and token services', () => {
    const push = {
      VITE_PUSH_API_KEY: 'key',
      VITE_PUSH_APP_ID: 'app',
      VITE_PUSH_SENDER_ID: '42',
      VITE_PUSH_PROJECT_ID: 'project',
      VITE_PUSH_VAPID_KEY: 'BKey',
    };
    const vendor = [
      'https://firebaseinstallations.googleapis.com',
      'https://fcmregistrations.googleapis.com',
    ];
    expect(sourcesOf(contentSecurityPolicy(readBuildSettings(push)), 'connect-src')).toEqual(
      expect.arrayContaining(vendor),
    );
    // a project missing one option is no push project
    const partial = contentSecurityPolicy(readBuildSettings({ ...push, VITE_PUSH_VAPID_KEY: '' }));
    expect(sourcesOf(partial, 'connect-src').filter((s) => vendor.includes(s))).toEqual([]);
  });

  it('forbid framing, sniffing and referrers, and run no script but the app’s own', () => {
    const headers = securityHeaders(readBuildSettings({}));
    const policy = headers['Content-Security-Policy'];
    expect(sourcesOf(policy, 'frame-ancestors')).toEqual(["'none'"]);
    expect(sourcesOf(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(sourcesOf(policy, 'object-src')).toEqual(["'none'"]);
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
    expect(headers['Referrer-Policy']).toBe('no-referrer');
  });

  it('with a Google client id, let in Google’s identity library, its frame and calls, and send the origin alone', () => {
    const google = securityHeaders(
      readBuildSettings({ VITE_GOOGLE_WEB_CLIENT_ID: '123-abc.apps.googleusercontent.com' }),
    );
    const policy = google['Content-Security-Policy'];
    expect(sourcesOf(policy, 'script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      'https://accounts.google.com/gsi/client',
    ]);
    expect(sourcesOf(policy, 'frame-src')).toEqual(["'self'", 'https://accounts.google.com/gsi/']);
    expect(sourcesOf(policy, 'style-src')).toContain('https://accounts.google.com/gsi/style');
    expect(sourcesOf(policy, 'connect-src')).toContain('https://accounts.google.com/gsi/');
    // nothing else of Google's, and the framing rule stays
    expect(policy.match(/google\.com[^\s;]*/g)).toHaveLength(4);
    expect(sourcesOf(policy, 'frame-ancestors')).toEqual(["'none'"]);
    expect(google['Referrer-Policy']).toBe('strict-origin');

    const without = contentSecurityPolicy(readBuildSettings({}));
    expect(without).not.toContain('accounts.google.com');
    expect(sourcesOf(without, 'frame-src')).toEqual([]);
  });
});

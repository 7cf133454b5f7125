import { describe, expect, it } from 'vitest';
import { defaultUpdateBuildSettings, readBuildSettings } from './buildSettings';

describe('readBuildSettings', () => {
  it.each([
    ['https://abc.example.co/', 'https://abc.example.co'],
    ['https://abc.example.co//', 'https://abc.example.co/'],
    ['https://abc.example.co', 'https://abc.example.co'],
    [undefined, ''],
  ])('takes one trailing "/" off the backend URL %s', (given, expected) => {
    expect(readBuildSettings({ VITE_BACKEND_BASE_URL: given }).backendBaseUrl).toBe(expected);
  });

  it('reads the key, the staff mail domain and the Google client id, empty when not set', () => {
    expect(
      readBuildSettings({
        VITE_PUBLISHABLE_KEY: 'sb_publishable_x',
        VITE_STAFF_PHONE_MAIL_DOMAIN: 'staff.example',
        VITE_GOOGLE_WEB_CLIENT_ID: ' 123-abc.apps.googleusercontent.com ',
      }),
    ).toEqual({
      backendBaseUrl: '',
      publishableKey: 'sb_publishable_x',
      staffPhoneMailDomain: 'staff.example',
      googleWebClientId: '123-abc.apps.googleusercontent.com',
      push: null,
      webAppBaseUrl: 'https://tolmera.app/',
      updates: defaultUpdateBuildSettings,
    });
    expect(readBuildSettings({})).toEqual({
      backendBaseUrl: '',
      publishableKey: '',
      staffPhoneMailDomain: '',
      googleWebClientId: '',
      push: null,
      webAppBaseUrl: 'https://tolmera.app/',
      updates: defaultUpdateBuildSettings,
    });
  });

  const pushEnv = {
    VITE_PUSH_API_KEY: ' api-key ',
    VITE_PUSH_APP_ID: '1:99:web:abc',
    VITE_PUSH_SENDER_ID: '99',
    VITE_PUSH_PROJECT_ID: 'tolmera-prod',
    VITE_PUSH_VAPID_KEY: 'BPublicKey',
  };

  it('reads the push project when every push value is set, and none when one is missing', () => {
    expect(readBuildSettings(pushEnv).push).toEqual({
      apiKey: 'api-key',
      appId: '1:99:web:abc',
      messagingSenderId: '99',
      projectId: 'tolmera-prod',
      vapidKey: 'BPublicKey',
    });
    expect(readBuildSettings({ ...pushEnv, VITE_PUSH_VAPID_KEY: ' ' }).push).toBeNull();
  });

  it.each([
    ['https://clinic.example/app', 'https://clinic.example/app'],
    ['https://clinic.example:8443/app/', 'https://clinic.example:8443/app/'],
    ['javascript:alert(1)', 'https://tolmera.app/'],
    ['not a url', 'https://tolmera.app/'],
    [undefined, 'https://tolmera.app/'],
    ['http://clinic.example/app', 'https://tolmera.app/'],
    ['https://tolmera.app@evil.example/', 'https://tolmera.app/'],
    ['https://user:secret@clinic.example/', 'https://tolmera.app/'],
  ])('takes the web app address %s only when it is an https address without user-info', (given, expected) => {
    expect(readBuildSettings({ VITE_WEB_APP_BASE_URL: given }).webAppBaseUrl).toBe(expected);
  });
});

describe('the update settings', () => {
  it('reads the update site (always ending in "/"), the trusted hosts and the suffix', () => {
    expect(
      readBuildSettings({
        VITE_UPDATE_SITE_BASE_URL: 'https://updates.example.org/tolmera',
        VITE_TRUSTED_RELEASE_HOSTS: ' Downloads.Example.org , cdn.example.net,',
        VITE_TRUSTED_RELEASE_HOST_SUFFIX: '.Assets.example.net',
        VITE_STORE_PAGE_URL: 'https://store.example/app',
      }).updates,
    ).toEqual({
      updateSiteBaseUrl: 'https://updates.example.org/tolmera/',
      trustedReleaseHosts: ['downloads.example.org', 'cdn.example.net'],
      trustedReleaseHostSuffix: '.assets.example.net',
      storePageUrl: 'https://store.example/app',
    });
  });

  it.each([
    ['an http update site', { VITE_UPDATE_SITE_BASE_URL: 'http://updates.example.org/tolmera/' }],
    ['a site that is no address', { VITE_UPDATE_SITE_BASE_URL: 'updates' }],
    ['a site with user-info', { VITE_UPDATE_SITE_BASE_URL: 'https://updates.example.org@evil.example/' }],
    ['a suffix without its dot', { VITE_TRUSTED_RELEASE_HOST_SUFFIX: 'example.net' }],
  ])('keeps the defaults for %s', (_case, env) => {
    expect(readBuildSettings(env).updates).toEqual(defaultUpdateBuildSettings);
  });
});

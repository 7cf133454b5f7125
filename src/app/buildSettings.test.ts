import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './buildSettings';

describe('readBuildSettings', () => {
  it.each([
    ['https://abc.example.co/', 'https://abc.example.co'],
    ['https://abc.example.co//', 'https://abc.example.co/'],
    ['https://abc.example.co', 'https://abc.example.co'],
    [undefined, ''],
  ])('takes one trailing "/" off the backend URL %s', (given, expected) => {
    expect(readBuildSettings({ VITE_BACKEND_BASE_URL: given }).backendBaseUrl).toBe(expected);
  });

  it('reads the key and the staff mail domain, empty when not set', () => {
    expect(
      readBuildSettings({
        VITE_PUBLISHABLE_KEY: 'sb_publishable_x',
        VITE_STAFF_PHONE_MAIL_DOMAIN: 'staff.example',
      }),
    ).toEqual({
      backendBaseUrl: '',
      publishableKey: 'sb_publishable_x',
      staffPhoneMailDomain: 'staff.example',
    });
    expect(readBuildSettings({})).toEqual({
      backendBaseUrl: '',
      publishableKey: '',
      staffPhoneMailDomain: '',
    });
  });
});

import { describe, expect, it } from 'vitest';
import { pushMessageFromVendor, vendorProjectOptions } from './pushVendor';

describe('a message as the push vendor hands it over', () => {
  it.each([
    [
      'a notification for a booking',
      { data: { tag: 'booking-t1' }, notification: { title: 'Tolmera', body: 'Your turn' }, from: '42' },
      {
        data: { tag: 'booking-t1' },
        notification: { title: 'Tolmera', body: 'Your turn', androidChannelId: null },
      },
    ],
    [
      'a "clear" without a notification part',
      { data: { action: 'clear', tag: 'booking-t1' } },
      { data: { action: 'clear', tag: 'booking-t1' }, notification: null },
    ],
    [
      'a notification part without texts',
      { notification: {} },
      { data: {}, notification: { title: null, body: null, androidChannelId: null } },
    ],
    ['no message at all', null, { data: {}, notification: null }],
    ['a list for its parts', { data: ['x'], notification: ['y'] }, { data: {}, notification: null }],
  ])('%s is read tolerantly', (_what, payload, message) => {
    expect(pushMessageFromVendor(payload)).toEqual(message);
  });

  it('only the four project options reach the vendor', () => {
    const settings = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', vapidKey: 'BKey' };
    expect(vendorProjectOptions(settings)).toEqual({
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 's',
      projectId: 'p',
    });
  });
});

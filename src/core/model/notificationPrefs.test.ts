import { describe, expect, it } from 'vitest';
import { NotificationPrefs } from './notificationPrefs';

describe('NotificationPrefs', () => {
  it.each([
    [{}, true, true],
    [{ booking_alerts: null, request_alerts: null }, true, true],
    [{ booking_alerts: false }, false, true],
    [{ booking_alerts: true, request_alerts: false }, true, false],
  ])('reads %j as booking %s, request %s', (map, booking, request) => {
    expect(NotificationPrefs.fromJson(map)).toMatchObject({
      booking_alerts: booking,
      request_alerts: request,
    });
  });

  it('fails on a switch that is not a boolean', () => {
    expect(() => NotificationPrefs.fromJson({ request_alerts: 'no' })).toThrow(
      expect.objectContaining({ name: 'RecordTypeError', key: 'request_alerts' }),
    );
  });

  it('is a plain holder: equal switches are still different holders', () => {
    const a = new NotificationPrefs({ booking_alerts: true, request_alerts: true });
    const b = new NotificationPrefs({ booking_alerts: true, request_alerts: true });
    expect(a === b).toBe(false);
    expect('equals' in a).toBe(false);
  });

  it('copies with one switch replaced and the other kept', () => {
    const a = new NotificationPrefs({ booking_alerts: true, request_alerts: false });
    expect(a.copyWith({ booking_alerts: false })).toMatchObject({
      booking_alerts: false,
      request_alerts: false,
    });
    expect(a.copyWith({ request_alerts: undefined })).toMatchObject({
      booking_alerts: true,
      request_alerts: false,
    });
  });
});

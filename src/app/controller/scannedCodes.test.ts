import { describe, expect, it, vi } from 'vitest';
import { KeyedBookingScope, UserRole, type Profile } from '../../core/model';
import { TokenStore, bookingKeysPreferenceKey, sealedValuePrefix } from '../../core/services';
import { KeyedBooking, type QueueRepository } from '../../data';
import { demoId, demoTicketIds } from '../../data/local';
import { FakeSecretSealer } from '../../../test/support/fakeSecretSealer';
import { fixtureBranch, fixtureTicket } from '../../../test/support/queueFixtures';
import { AppState, type AppStateChanges } from '../state/appState';
import { demoClinicId } from '../state/demoSession';
import {
  bookingKeyLimit,
  bookingKeys,
  decodeBookingKeys,
  rememberBookingKey,
  withBookingKey,
} from './bookingKeys';
import {
  addressWithoutBookingKey,
  launchBookingLink,
  locateFollowedBooking,
  openScannedCode,
  readScannedCode,
  type BookingWhereabouts,
  type ScannedCodeHost,
} from './scannedCodes';
import { MemoryPreferences } from '../../../test/support/memoryPreferences';

const base = 'https://app.tolmera.example/';

describe('reading a scanned code', () => {
  it.each([
    ['', null],
    ['   ', null],
    [`${base}?k=abc123`, { kind: 'booking', key: 'abc123' }],
    [`${base}?k=%20abc%20`, { kind: 'booking', key: 'abc' }],
    // a tracking link that also names a clinic opens the booking
    [`${base}?k=abc&org=o1`, { kind: 'booking', key: 'abc' }],
    [`${base}?ticket=t1&k=abc`, { kind: 'invalid' }],
    // an empty or blank ticket counts as absent
    [`${base}?ticket=%20&k=abc`, { kind: 'booking', key: 'abc' }],
    [`${base}?org=o1&branch=b1&queue=q1`, { kind: 'clinic', org: 'o1', branch: 'b1', queue: 'q1' }],
    [`${base}?org=o1&branch=`, { kind: 'clinic', org: 'o1', branch: null, queue: null }],
    [`${base}?utm=x`, { kind: 'clinic', org: null, branch: null, queue: null }],
    [`${base}`, { kind: 'invalid' }],
    ['abc123', { kind: 'invalid' }],
    ['?k=abc', { kind: 'invalid' }],
    ['ftp://app.tolmera.example/?k=abc', { kind: 'invalid' }],
    ['javascript:alert(1)//?k=abc', { kind: 'invalid' }],
  ])('%j reads as %j', (text, expected) => {
    expect(readScannedCode(text)).toEqual(expected);
  });

  it.each([
    [`${base}?k=abc`, base],
    [`${base}track?lang=en&k=abc#top`, `${base}track?lang=en#top`],
    [`${base}?k=`, base],
    [`${base}?org=o1`, `${base}?org=o1`],
    ['not a link', 'not a link'],
  ])('the start-up address %j keeps %j once its key is read', (address, kept) => {
    expect(addressWithoutBookingKey(address)).toBe(kept);
  });

  it('follows only a booking link at start-up', () => {
    expect(launchBookingLink(`${base}?k=abc`)).toBe(`${base}?k=abc`);
    expect(launchBookingLink(`${base}?org=o1`)).toBeNull();
    expect(launchBookingLink(base)).toBeNull();
  });
});

/** A workspace that records what the code asked of it. */
function host(
  options: {
    profile?: Profile | null;
    booking?: KeyedBooking | null | (() => Promise<KeyedBooking | null>);
    hasBackend?: boolean;
    /** The demo entry fails and says why, as it does while another tab holds the device's database. */
    demoEntryFails?: boolean;
  } = {},
) {
  const calls: string[] = [];
  const opened: string[] = [];
  let state = AppState.initial.copyWith({ isLoading: false, profile: options.profile ?? null });
  const h: ScannedCodeHost = {
    get state() {
      return state;
    },
    update: (changes: AppStateChanges) => {
      state = state.copyWith(changes);
    },
    userErrorText: (error) => String(error),
    localText: (_arabic, english) => english,
    currentQueueRepository: {
      openTicketByKey: (key: string) => {
        opened.push(key);
        const booking = options.booking;
        return typeof booking === 'function' ? booking() : Promise.resolve(booking ?? null);
      },
    } as unknown as QueueRepository,
    selectOrganization: (id) => {
      calls.push(`org ${id}`);
      state = state.copyWith({ selectedOrgId: id, branches: [fixtureBranch({ id: 'b_own' })] });
      return Promise.resolve();
    },
    selectBranch: (id) => {
      calls.push(`branch ${id}`);
      return Promise.resolve();
    },
    selectQueue: (id, ticket) => {
      calls.push(`queue ${id}${ticket ? ` ${ticket}` : ''}`);
      return Promise.resolve();
    },
    enterDemoMode: () => {
      calls.push('demo');
      if (options.demoEntryFails === true)
        state = state.copyWith({ errorMessage: 'The demo is open in another tab.' });
      else h.demoActive = true;
      return Promise.resolve();
    },
    // the device's database holds what the repository would answer in the demo
    findBookingOnDevice: (key: string) => {
      calls.push(`device ${key}`);
      const booking = options.booking;
      return typeof booking === 'function' ? booking() : Promise.resolve(booking ?? null);
    },
    demoActive: false,
    hasBackend: options.hasBackend ?? true,
    bookingKeyStore: null,
    bookingKeyCache: null,
  };
  return { h, calls, opened, error: () => state.errorMessage, info: () => state.infoMessage };
}

const booking = (scope: KeyedBookingScope, branchId = 'b_own') =>
  new KeyedBooking({
    scope,
    ticketId: 't1',
    organizationId: 'o1',
    branchId,
    queueId: 'q1',
    ticketCode: 'A-07',
    ticket: null,
  });

describe('a booking link in a build without a backend', () => {
  it('opens on the device: the demo starts and the key is looked up there', async () => {
    const w = host({ hasBackend: false, booking: booking(KeyedBookingScope.public) });
    await openScannedCode(w.h, `${base}?k=desk-issued-key`);
    expect(w.calls).toEqual(['device desk-issued-key', 'demo', 'org o1', 'branch b_own', 'queue q1 t1']);
    expect(w.info()).toBe('Tracking booking A-07');
  });

  it('a key the device never issued says not found and leaves the device where it was', async () => {
    const w = host({ hasBackend: false, booking: null });
    expect(await openScannedCode(w.h, `${base}?k=abc`)).toBeNull();
    expect(w.error()).toBe(
      'This booking was not found. It may have ended or been cancelled; ask the clinic for a new link.',
    );
    // neither the demo nor its sample tickets
    expect(w.calls).toEqual(['device abc']);
    expect(w.opened).toEqual([]);
    expect(w.h.state.selectedTicketId).toBeNull();
  });

  it.each([
    ['a key issued on this device', 'desk-issued-key', ['device desk-issued-key', 'demo']],
    ['a demo ticket', demoId(demoTicketIds[0]), ['demo']],
  ])('%s, while the demo cannot start, keeps the reason the entry gave', async (_case, key, calls) => {
    const w = host({ hasBackend: false, booking: booking(KeyedBookingScope.public), demoEntryFails: true });
    expect(await openScannedCode(w.h, `${base}?k=${key}`)).toBeNull();
    expect(w.error()).toBe('The demo is open in another tab.');
    expect(w.calls).toEqual(calls);
    // nothing is asked of the repositories outside the demo
    expect(w.opened).toEqual([]);
  });

  it('in the demo, a key is looked up in it at once', async () => {
    const w = host({ hasBackend: false, booking: booking(KeyedBookingScope.public) });
    w.h.demoActive = true;
    await openScannedCode(w.h, `${base}?k=desk-issued-key`);
    expect(w.calls).toEqual(['demo', 'org o1', 'branch b_own', 'queue q1 t1']);
    expect(w.opened).toEqual(['desk-issued-key']);
  });

  it('with a backend, a key that is not a sample one goes to the backend without the demo', async () => {
    const w = host({ booking: booking(KeyedBookingScope.public) });
    await openScannedCode(w.h, `${base}?k=desk-issued-key`);
    expect(w.calls).toEqual(['org o1', 'branch b_own', 'queue q1 t1']);
  });
});

describe('acting on a scanned code', () => {
  it('selects a clinic, but not a branch of another organization', async () => {
    const w = host();
    expect(await openScannedCode(w.h, `${base}?org=o1&branch=b_foreign&queue=q1`)).toBeNull();
    expect(w.calls).toEqual(['org o1', 'queue q1']);
    const own = host();
    await openScannedCode(own.h, `${base}?org=o1&branch=b_own`);
    expect(own.calls).toEqual(['org o1', 'branch b_own']);
  });

  it('refuses a ticket link and a plain key with the invalid-link text', async () => {
    for (const text of [`${base}?ticket=t1`, 'abc123']) {
      const w = host();
      await openScannedCode(w.h, text);
      expect(w.error()).toMatch(/^This link is not valid\./);
      expect(w.calls).toEqual([]);
    }
  });

  it('opens a booking, follows it and keeps its key', async () => {
    const w = host({ booking: booking(KeyedBookingScope.public) });
    await openScannedCode(w.h, `${base}?k=KEY1&org=ignored`);
    expect(w.calls).toEqual(['org o1', 'branch b_own', 'queue q1 t1']);
    expect(w.info()).toBe('Tracking booking A-07');
    expect(w.h.state.selectedTicketId).toBe('t1');
    expect([...(w.h.bookingKeyCache ?? [])]).toEqual([['t1', 'KEY1']]);
  });

  it.each([
    [KeyedBookingScope.otherClinic, 'This booking belongs to another clinic.'],
    [null, 'This booking was not found. It may have ended or been cancelled; ask the clinic for a new link.'],
  ])('a booking of scope %s is refused and remembers nothing', async (scope, text) => {
    const w = host({ booking: scope === null ? null : booking(scope) });
    await openScannedCode(w.h, `${base}?k=KEY1`);
    expect(w.error()).toBe(text);
    expect(w.calls).toEqual([]);
    expect(w.h.bookingKeyCache?.size ?? 0).toBe(0);
  });

  it('a demo code starts the demo for a guest and is refused for a signed-in user', async () => {
    const guest = host();
    await openScannedCode(guest.h, `${base}?org=${demoClinicId}`);
    expect(guest.calls).toEqual(['demo', `org ${demoClinicId}`]);
    const signedIn = host({ profile: { id: 'p1', role: UserRole.patient } as Profile });
    await openScannedCode(signedIn.h, `${base}?k=${demoId(demoTicketIds[0])}`);
    expect(signedIn.error()).toMatch(/works in demo mode only/);
    expect(signedIn.calls).toEqual([]);
  });
});

describe('locating a followed booking that left the list', () => {
  const staffTicket = fixtureTicket('t1', { ticket_code: 'A-07', queue_date: '2026-02-28' });
  /** A patient following "t1" in queue "q1", its key kept on the device. */
  function following(booking: KeyedBooking | null | (() => Promise<KeyedBooking | null>), key = 'KEY1') {
    const w = host({ booking });
    w.h.bookingKeyCache = new Map([['t1', key]]);
    w.h.update({
      selectedOrgId: 'o1',
      branches: [fixtureBranch({ id: 'b_own' })],
      selectedQueueId: 'q1',
      selectedTicketId: 't1',
    });
    return w;
  }

  it.each<[string, KeyedBooking | null, BookingWhereabouts]>([
    ['its key opens nothing', null, { kind: 'gone' }],
    ['its key now names another clinic', booking(KeyedBookingScope.otherClinic), { kind: 'gone' }],
    // a visitor is told the code only
    ['still in this queue', booking(KeyedBookingScope.public), { kind: 'found', code: 'A-07', ticket: null }],
    [
      'still in this queue, seen by its clinic',
      booking(KeyedBookingScope.staff).copyWith({ ticket: staffTicket }),
      { kind: 'found', code: 'A-07', ticket: staffTicket },
    ],
  ])('%s', async (_case, answer, expected) => {
    const w = following(answer);
    expect(await locateFollowedBooking(w.h, 't1')).toEqual(expected);
    expect(w.opened).toEqual(['KEY1']);
    expect(w.calls).toEqual([]);
  });

  it('follows the booking into the queue it stands in now', async () => {
    const w = following(booking(KeyedBookingScope.public).copyWith({ queueId: 'q2' }));
    expect(await locateFollowedBooking(w.h, 't1')).toEqual({ kind: 'followed' });
    expect(w.calls).toEqual(['branch b_own', 'queue q2 t1']);
  });

  it('asks nothing without a key on the device, and knows nothing after a failed lookup', async () => {
    const keyless = following(booking(KeyedBookingScope.public));
    keyless.h.bookingKeyCache = new Map();
    expect(await locateFollowedBooking(keyless.h, 't1')).toEqual({ kind: 'unknown' });
    expect(keyless.opened).toEqual([]);
    const failing = following(() => Promise.reject(new Error('offline')));
    expect(await locateFollowedBooking(failing.h, 't1')).toEqual({ kind: 'unknown' });
  });

  it('leaves the selection alone when the patient followed another booking meanwhile', async () => {
    let answer: (b: KeyedBooking) => void = () => undefined;
    const w = following(() => new Promise<KeyedBooking>((resolve) => (answer = resolve)));
    const located = locateFollowedBooking(w.h, 't1');
    await vi.waitFor(() => expect(w.opened).toEqual(['KEY1']));
    w.h.update({ selectedTicketId: 't9' });
    answer(booking(KeyedBookingScope.public).copyWith({ queueId: 'q2' }));
    expect(await located).toEqual({ kind: 'unknown' });
    expect(w.calls).toEqual([]);
  });
});

describe('the booking keys', () => {
  it('keeps at most the newest keys, and a key remembered again moves to the newest place', () => {
    let map = new Map<string, string>();
    for (let i = 1; i <= bookingKeyLimit; i++) map = withBookingKey(map, `t${i}`, `k${i}`);
    map = withBookingKey(map, 't1', 'k1-again');
    map = withBookingKey(map, 't21', 'k21');
    expect(map.size).toBe(bookingKeyLimit);
    expect(map.has('t2')).toBe(false);
    expect([...map.keys()].slice(-2)).toEqual(['t1', 't21']);
    expect(map.get('t1')).toBe('k1-again');
  });

  it.each([
    [
      '{"t1":"k1","t2":"k2"}',
      [
        ['t1', 'k1'],
        ['t2', 'k2'],
      ],
    ],
    ['{"t1":"k1","t2":3}', []],
    ['["k1"]', []],
    ['not json', []],
    [null, []],
  ])('reads %j as %j', (text, entries) => {
    expect([...decodeBookingKeys(text)]).toEqual(entries);
  });

  it('are stored sealed, never in clear text, and read back in a later run', async () => {
    const preferences = new MemoryPreferences();
    const sealer = new FakeSecretSealer();
    const first = { bookingKeyStore: new TokenStore(preferences, sealer), bookingKeyCache: null };
    await rememberBookingKey(first, 't1', 'secret-key-1');
    await vi.waitUntil(async () => (await preferences.getString(bookingKeysPreferenceKey)) !== null);
    const stored = (await preferences.getString(bookingKeysPreferenceKey)) ?? '';
    expect(stored.startsWith(sealedValuePrefix)).toBe(true);
    expect(stored).not.toContain('secret-key-1');
    const later = { bookingKeyStore: new TokenStore(preferences, sealer), bookingKeyCache: null };
    expect([...(await bookingKeys(later))]).toEqual([['t1', 'secret-key-1']]);
  });
});

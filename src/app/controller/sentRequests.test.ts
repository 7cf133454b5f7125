import { describe, expect, it } from 'vitest';
import {
  decodeSentRequestIds,
  forgetSentRequests,
  loadSentRequestIds,
  rememberSentRequest,
  sentRequestIdsPreferenceKey,
  sentRequestLimit,
  type SentRequestsHost,
} from './sentRequests';
import { MemoryPreferences } from '../../../test/support/memoryPreferences';

function device(stored?: string): SentRequestsHost & { readonly preferences: MemoryPreferences } {
  const preferences = new MemoryPreferences();
  if (stored !== undefined) preferences.values.set(sentRequestIdsPreferenceKey, stored);
  return { preferences, sentRequestIds: new Set() };
}

const storedIds = (d: { preferences: MemoryPreferences }) =>
  JSON.parse(d.preferences.values.get(sentRequestIdsPreferenceKey) ?? 'null') as unknown;

describe('the requests sent from this device', () => {
  it('outlast the run: a new run reads what the last one remembered', async () => {
    const first = device();
    await loadSentRequestIds(first);
    rememberSentRequest(first, 'req_a');
    rememberSentRequest(first, 'req_b');
    const next: SentRequestsHost = { preferences: first.preferences, sentRequestIds: new Set() };
    await loadSentRequestIds(next);
    expect([...next.sentRequestIds]).toEqual(['req_a', 'req_b']);
  });

  it('a request sent while the stored list is read stays, as the newest', async () => {
    const d = device(JSON.stringify(['req_old']));
    const reading = loadSentRequestIds(d);
    d.sentRequestIds.add('req_new');
    await reading;
    expect([...d.sentRequestIds]).toEqual(['req_old', 'req_new']);
  });

  it(`keeps the newest ${sentRequestLimit}`, () => {
    const d = device();
    for (let i = 0; i <= sentRequestLimit; i++) rememberSentRequest(d, `req_${i}`);
    expect(d.sentRequestIds.size).toBe(sentRequestLimit);
    expect(d.sentRequestIds.has('req_0')).toBe(false);
    expect((storedIds(d) as string[]).at(-1)).toBe(`req_${sentRequestLimit}`);
  });

  it('are forgotten in memory and on the device at once', () => {
    const d = device();
    rememberSentRequest(d, 'req_a');
    forgetSentRequests(d);
    expect(d.sentRequestIds.size).toBe(0);
    expect(d.preferences.values.has(sentRequestIdsPreferenceKey)).toBe(false);
  });

  it.each([
    [null, []],
    ['not json', []],
    ['{"a":"b"}', []],
    ['["req_a", 7, "req_b"]', ['req_a', 'req_b']],
  ])('a stored text %j reads as %j', (text, ids) => {
    expect(decodeSentRequestIds(text)).toEqual(ids);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '../../core/model';
import { ClientErrorDevice } from './clientErrorDevice';
import { ClientErrorSummary } from './clientErrorSummary';
import { DatabaseHealth } from './databaseHealth';
import { ManualClock } from '../../../test/support/testClock';

const readAt = '2026-03-01T10:00:00.000Z';
beforeEach(() => {
  setClock(new ManualClock(readAt));
});
afterEach(() => {
  setClock(systemClock);
});

describe('ClientErrorSummary.fromJson', () => {
  it('reads a complete row, truncating counts', () => {
    const s = ClientErrorSummary.fromJson({
      fingerprint: 'fp1',
      scope: 'workspace',
      kind: 'network',
      message: 'boom',
      occurrences: 12.9,
      devices: 3,
      users: 2,
      clinics: 1,
      first_seen: '2026-02-20T08:00:00Z',
      last_seen: '2026-02-28T08:00:00.000Z',
      latest_version: '0.3.7',
      resolved_at: '2026-02-28T09:00:00Z',
    });
    expect(s).toMatchObject({ fingerprint: 'fp1', occurrences: 12, devices: 3, latestVersion: '0.3.7' });
    expect(s.firstSeen.toISOString()).toBe('2026-02-20T08:00:00.000Z');
    expect(s.isResolved).toBe(true);
  });

  it('falls back to empty texts, zero counts and the moment of reading', () => {
    const s = ClientErrorSummary.fromJson({ fingerprint: 42, scope: null, message: 7 });
    expect(s).toMatchObject({
      fingerprint: '42',
      scope: '',
      kind: '',
      message: '7',
      occurrences: 0,
      devices: 0,
      users: 0,
      clinics: 0,
      latestVersion: null,
      resolvedAt: null,
    });
    expect(s.firstSeen.toISOString()).toBe(readAt);
    expect(s.lastSeen.toISOString()).toBe(readAt);
  });

  it.each([
    ['absent', undefined],
    ['unparsable', 'yesterday'],
    ['a number', 5],
  ])('a resolved_at that is %s leaves the group open', (_what, value) => {
    expect(ClientErrorSummary.fromJson({ fingerprint: 'f', resolved_at: value }).isResolved).toBe(false);
  });

  it.each([
    [{}, 'fingerprint'],
    [{ fingerprint: 'f', occurrences: '3' }, 'occurrences'],
    [{ fingerprint: 'f', users: true }, 'users'],
  ])('fails the read on %j', (map, key) => {
    expect(() => ClientErrorSummary.fromJson(map)).toThrow(expect.objectContaining({ key }));
  });
});

describe('ClientErrorDevice.fromJson', () => {
  it('reads defaults and optional texts', () => {
    const d = ClientErrorDevice.fromJson({ device_id: 99, user_name: 'Mona', clinic_name: 5 });
    expect(d).toMatchObject({
      deviceId: '99',
      platform: '',
      appVersion: '',
      occurrences: 0,
      userName: 'Mona',
      userRole: null,
      clinicName: null,
      details: null,
    });
    expect(d.lastSeen.toISOString()).toBe(readAt);
  });
});

describe('DatabaseHealth.fromJson', () => {
  it('reads an empty object with every default', () => {
    const h = DatabaseHealth.fromJson({});
    expect(h).toMatchObject({
      cacheHitPct: 100,
      dbBytes: 0,
      connections: 0,
      internalConnections: null,
      otherConnections: null,
      maxOtherConnections: 10,
      maxSizeMb: 400,
      tables: [],
      slowQueries: [],
      warnings: [],
    });
    expect(h.checkedAt.toISOString()).toBe(readAt);
  });

  it('reads limits, lists and numbers as received', () => {
    const h = DatabaseHealth.fromJson({
      checked_at: '2026-03-01T09:59:00Z',
      cache_hit_pct: 99,
      db_bytes: 1048576,
      connections: 14,
      internal_connections: 9,
      other_connections: 5,
      limits: { max_other_connections: 8, max_size_mb: 500 },
      tables: [{ table: 'tickets', live_rows: 1200, seq_scan: 40, idx_scan: 900, total_bytes: 65536 }],
      slow_queries: [{ query: 'select 1', mean_ms: 812.5, calls: 3 }, { query: 17 }, {}],
      warnings: [
        { code: 'cache_hit', value: 97.5, limit: 99 },
        { code: 'seq_scan', value: 40, limit: 900, table: 'tickets' },
      ],
    });
    expect(h).toMatchObject({
      cacheHitPct: 99,
      internalConnections: 9,
      otherConnections: 5,
      maxOtherConnections: 8,
      maxSizeMb: 500,
    });
    expect(h.tables[0]).toMatchObject({ table: 'tickets', liveRows: 1200, seqScan: 40, idxScan: 900 });
    expect(h.slowQueries.map((q) => [q.query, q.meanMs, q.calls])).toEqual([
      ['select 1', 812.5, 3],
      ['17', 0, 0],
      ['', 0, 0],
    ]);
    expect(h.warnings.map((w) => [w.code, w.value, w.limit, w.table, w.query])).toEqual([
      ['cache_hit', 97.5, 99, null, null],
      ['seq_scan', 40, 900, 'tickets', null],
    ]);
  });

  it.each([
    ['limits is not an object', { limits: [1, 2] }, { maxOtherConnections: 10, maxSizeMb: 400 }],
    ['tables is an object', { tables: { table: 'tickets' } }, { tables: [] }],
    ['warnings is a text', { warnings: 'none' }, { warnings: [] }],
  ])('ignores a part when %s', (_what, map, expected) => {
    expect(DatabaseHealth.fromJson(map)).toMatchObject(expected);
  });

  it.each([
    ['a list element that is not an object', { tables: ['tickets'] }],
    ['a text where a number belongs', { db_bytes: '10' }],
    ['a text as the mean time', { slow_queries: [{ mean_ms: 'slow' }] }],
  ])('fails on %s', (_what, map) => {
    expect(() => DatabaseHealth.fromJson(map)).toThrow();
  });

  it('compares by value', () => {
    const map = { checked_at: readAt, tables: [{ table: 't' }], warnings: [{ code: 'db_size' }] };
    expect(DatabaseHealth.fromJson(map).equals(DatabaseHealth.fromJson(map))).toBe(true);
    expect(DatabaseHealth.fromJson(map).equals(DatabaseHealth.fromJson({ ...map, tables: [] }))).toBe(false);
  });
});

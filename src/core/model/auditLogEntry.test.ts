import { describe, expect, it } from 'vitest';
import { AuditLogEntry } from './auditLogEntry';
import { AuditCategory } from './enums';

const failsOn = (key: string): unknown => expect.objectContaining({ name: 'RecordTypeError', key });

const common = {
  id: 'aud_1',
  organization_id: 'org_1',
  branch_id: 'br_1',
  queue_id: 'q_1',
  actor_id: 'staff_1',
  actor_name: 'Nadia',
  actor_role: 'staff',
  action: 'ticket.cancelled',
  category: 'financial',
  entity_type: 'ticket',
  entity_id: 't_1',
  summary_ar: 'إلغاء الحجز B7',
  summary_en: 'Cancelled ticket B7',
  created_at: '2026-03-01T09:00:00Z',
};

const row = (over: Record<string, unknown> = {}) => ({
  ...common,
  before_json: '{"status":"waiting","notified":["booked"]}',
  after_json: '{"status":"cancelled"}',
  ...over,
});

const json = (over: Record<string, unknown> = {}) => ({
  ...common,
  before_data: { status: 'waiting', notified: ['booked'] },
  after_data: { status: 'cancelled' },
  ...over,
});

describe('AuditLogEntry readers', () => {
  it.each([
    ['row', () => AuditLogEntry.fromRow(row())],
    ['JSON', () => AuditLogEntry.fromJson(json())],
  ])('read every field of a %s', (_kind, read) => {
    const e = read();
    expect(e).toMatchObject({
      id: 'aud_1',
      organization_id: 'org_1',
      branch_id: 'br_1',
      queue_id: 'q_1',
      actor_id: 'staff_1',
      actor_name: 'Nadia',
      actor_role: 'staff',
      action: 'ticket.cancelled',
      category: AuditCategory.financial,
      entity_type: 'ticket',
      entity_id: 't_1',
      summary_ar: 'إلغاء الحجز B7',
      summary_en: 'Cancelled ticket B7',
      before: { status: 'waiting', notified: ['booked'] },
      after: { status: 'cancelled' },
    });
    expect(e.created_at.toISOString()).toBe('2026-03-01T09:00:00.000Z');
  });

  it('a row and a JSON object with the same content are equal entries', () => {
    const a = AuditLogEntry.fromRow(row());
    const b = AuditLogEntry.fromJson(json());
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(AuditLogEntry.fromJson(json({ after_data: { status: 'completed' } })))).toBe(false);
  });

  it.each([
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
    ['42', null],
    ['', null],
    [null, null],
    [undefined, null],
    [7, null],
    ['{}', {}],
  ])('row before_json %j holds %j', (text, before) => {
    expect(AuditLogEntry.fromRow(row({ before_json: text })).before).toEqual(before);
  });

  it('a row with a broken JSON text fails with the decoder error', () => {
    expect(() => AuditLogEntry.fromRow(row({ after_json: '{"status":' }))).toThrow(SyntaxError);
  });

  it.each([
    ['{"status":"x"}', null],
    [['a'], null],
    [null, null],
    [{ fee: 100 }, { fee: 100 }],
  ])('JSON after_data %j holds %j', (value, after) => {
    expect(AuditLogEntry.fromJson(json({ after_data: value })).after).toEqual(after);
  });

  it.each([
    ['row', (o: Record<string, unknown>) => AuditLogEntry.fromRow(row(o))],
    ['JSON', (o: Record<string, unknown>) => AuditLogEntry.fromJson(json(o))],
  ])('%s: absent actor and place default, unknown category reads queue', (_kind, read) => {
    expect(
      read({
        branch_id: undefined,
        queue_id: null,
        actor_id: undefined,
        actor_name: undefined,
        actor_role: undefined,
        category: 'billing',
      }),
    ).toMatchObject({
      branch_id: null,
      queue_id: null,
      actor_id: null,
      actor_name: '',
      actor_role: 'system',
      category: AuditCategory.queue,
    });
  });

  it.each([
    'id',
    'organization_id',
    'action',
    'entity_type',
    'entity_id',
    'summary_ar',
    'summary_en',
    'created_at',
  ])('fails naming %s when it is absent', (key) => {
    expect(() => AuditLogEntry.fromRow(row({ [key]: undefined }))).toThrow(failsOn(key));
    expect(() => AuditLogEntry.fromJson(json({ [key]: null }))).toThrow(failsOn(key));
  });

  it('copies with a field replaced', () => {
    const e = AuditLogEntry.fromRow(row());
    const copy = e.copyWith({ before: null, category: AuditCategory.config });
    expect(copy).toMatchObject({
      before: null,
      category: AuditCategory.config,
      after: { status: 'cancelled' },
    });
    expect(copy.equals(e)).toBe(false);
    expect(e.before).not.toBeNull();
  });
});

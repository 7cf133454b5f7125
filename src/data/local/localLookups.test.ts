/*
 * Checks the lookup and announcement helpers against a real in-memory database. Each case gets a
 * newly opened database holding the same small clinic, closed again afterwards, so a case may
 * write to it freely. Lookup cases compare the returned rows and objects with the stored ones or
 * with each other. Announcement cases record the queue ids that reach the database's change stream
 * while an action runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Queue, StateError, Ticket } from '../../core/model';
import { Branch } from '../../core/model/branch';
import type { LocalDatabase } from './localDatabase';
import {
  announceBranchQueueChanges,
  announceLocalQueueChange,
  announceOrganizationQueueChanges,
  branchColumns,
  branchOfQueue,
  cloudOnlyError,
  queueAndBranchById,
  queueRowById,
  ticketById,
} from './localLookups';
import { openMemoryDatabase } from './openDatabase';

const at = '2026-03-01T08:00:00.000Z';
let db: LocalDatabase;

/** One clinic with two branches: "br_a" has three queues (the middle one inactive), "br_b" one. */
function addClinic(): void {
  db.run(
    "INSERT INTO organizations (id, name_ar, name_en, country_code, currency_code, created_at) VALUES ('org_1', 'ع', 'C', 'EG', 'EGP', ?)",
    [at],
  );
  for (const branch of ['br_a', 'br_b']) {
    db.run(
      "INSERT INTO branches (id, organization_id, name_ar, name_en, country_code, currency_code, address_ar, address_en) VALUES (?, 'org_1', 'ف', 'B', 'EG', 'EGP', '', '')",
      [branch],
    );
  }
  // Insert order (q_3, q_1, q_2) differs from id order, so an announcement list in row order can
  // be told from a sorted one.
  for (const [queue, branch, active] of [
    ['q_3', 'br_a', 1],
    ['q_1', 'br_a', 0],
    ['q_2', 'br_a', 1],
    ['q_9', 'br_b', 1],
  ] as const) {
    db.run(
      "INSERT INTO queues (id, organization_id, branch_id, name_ar, name_en, config_json, is_active) VALUES (?, 'org_1', ?, 'ق', 'Q', '{}', ?)",
      [queue, branch, active],
    );
  }
  db.run(
    'INSERT INTO tickets (id, organization_id, branch_id, queue_id, sequence_number, ticket_code, queue_position, ' +
      "patient_name, patient_phone, visit_type, status, currency_code, created_at, access_key) VALUES ('t_1', 'org_1', 'br_a', 'q_3', 1, 'B-01', 100, 'P', '010', 'consultation', 'waiting', 'EGP', ?, 'k1')",
    [at],
  );
}

/**
 * Returns the ids in the order they arrived while the action ran. The subscription ends before the
 * list is returned, so an id delivered later would be missing.
 */
function announcedDuring(action: () => void): string[] {
  const seen: string[] = [];
  const subscription = db.queueChanges.subscribe((id) => seen.push(id));
  try {
    action();
  } finally {
    subscription.unsubscribe();
  }
  return seen;
}

/**
 * Snapshot of the four tables the fixture fills, for comparing the content before and after an
 * operation.
 */
function everyRow(): unknown[] {
  return ['organizations', 'branches', 'queues', 'tickets'].map((t) => db.all(`SELECT * FROM ${t}`));
}

beforeEach(async () => {
  db = await openMemoryDatabase();
  addClinic();
});
afterEach(() => {
  db.close();
});

describe('lookups', () => {
  it('reads an existing ticket, queue row and branch', () => {
    const ticket = ticketById(db, 't_1');
    expect(ticket).toBeInstanceOf(Ticket);
    expect(ticket.ticket_code).toBe('B-01');
    expect(queueRowById(db, 'q_1')).toMatchObject({ id: 'q_1', branch_id: 'br_a', is_active: 0 });
    const branch = branchOfQueue(db, { branch_id: 'br_b' });
    expect(branch).toBeInstanceOf(Branch);
    expect(branch.id).toBe('br_b');
  });

  it('reads a queue with its branch in one go exactly as the two reads give them, every branch column included', () => {
    // The combined read pairs a JSON array's values with these names by index, so a column added,
    // dropped or moved in the schema must be matched here, order included.
    expect([...branchColumns]).toEqual(db.all('PRAGMA table_info(branches)').map((c) => c.name));
    // Gives the branch fractions, Arabic text and double quotes, which must survive the trip
    // through JSON unchanged.
    db.run(
      "UPDATE branches SET latitude = 30.0444, longitude = 31.5, working_days_ar = 'السبت', working_days_en = 'Sat', " +
        "is_doctor_present_today = 0, day_starts_at_hour = 5, address_en = 'Nile St. \"3\"' WHERE id = 'br_a'",
    );
    for (const queueId of ['q_1', 'q_2']) {
      const { row, queue, branch } = queueAndBranchById(db, queueId);
      // Equality with the plain row also shows that the extra JSON column was taken out.
      expect(row).toEqual(queueRowById(db, queueId));
      expect(queue).toEqual(Queue.fromRow(queueRowById(db, queueId)));
      expect(branch).toEqual(branchOfQueue(db, queue));
    }
    // Literal values are needed too: the comparisons above would still pass if both reads lost the
    // same field.
    expect(queueAndBranchById(db, 'q_1').branch).toMatchObject({ latitude: 30.0444, day_starts_at_hour: 5 });
  });

  // The lookups are wrapped in functions because this table is built while tests are collected,
  // before `beforeEach` has assigned `db`.
  it.each([
    ['ticket', () => ticketById(db, 't_gone'), 'Ticket not found: t_gone'],
    ['queue', () => queueRowById(db, 'q_gone'), 'Queue not found: q_gone'],
    ['queue with its branch', () => queueAndBranchById(db, 'q_gone'), 'Queue not found: q_gone'],
    ['branch', () => branchOfQueue(db, { branch_id: 'br_gone' }), 'No element'],
  ])('a missing %s is a state error', (_what, lookup, message) => {
    expect(lookup).toThrow(StateError);
    expect(lookup).toThrow(message);
  });

  it('a ticket operation on a missing id fails and leaves the database and the watches untouched', () => {
    const before = everyRow();
    const seen = announcedDuring(() => {
      expect(() =>
        db.runInTransaction(() => {
          // This write succeeds before the lookup throws, so the unchanged tables prove a
          // rollback. Without it, q_3 would keep t_1 as its current ticket.
          db.run("UPDATE queues SET current_ticket_id = 't_1' WHERE id = 'q_3'");
          const ticket = ticketById(db, 't_missing');
          db.run("UPDATE tickets SET status = 'cancelled' WHERE id = ?", [ticket.id]);
        }),
      ).toThrow('Ticket not found: t_missing');
      // announcements follow a successful commit only
    });
    expect(seen).toEqual([]);
    expect(everyRow()).toEqual(before);
  });
});

describe('announcements', () => {
  it('puts the queue id on the shared stream', () => {
    expect(announcedDuring(() => announceLocalQueueChange(db, 'q_2'))).toEqual(['q_2']);
  });

  // The query has no ORDER BY; the ids come as the table is read, here in insert order. q_9 stays
  // out because it belongs to br_b.
  it('a write to a branch announces each of its three queues, the inactive one included, in row order', () => {
    expect(announcedDuring(() => announceBranchQueueChanges(db, 'br_a'))).toEqual(['q_3', 'q_1', 'q_2']);
  });

  it('a write to an organization announces the queues of every branch', () => {
    expect(announcedDuring(() => announceOrganizationQueueChanges(db, 'org_1'))).toEqual([
      'q_3',
      'q_1',
      'q_2',
      'q_9',
    ]);
  });

  // Uses a database of its own, since `afterEach` closes the shared one.
  it('after the stream is closed an announcement is dropped without an error', async () => {
    const closed = await openMemoryDatabase();
    closed.close();
    expect(() => announceLocalQueueChange(closed, 'q_1')).not.toThrow();
  });
});

describe('cloudOnlyError', () => {
  it('gives, without raising it, the bilingual state error', () => {
    const error = cloudOnlyError();
    expect(error).toBeInstanceOf(StateError);
    expect(error.message).toBe('متاح في النسخة السحابية فقط. / Available in the cloud version only.');
  });
});

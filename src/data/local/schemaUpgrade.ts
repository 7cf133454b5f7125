import { ArgumentError, isoUtcText, parseIsoInstant } from '../../core/model';
import { phoneDigits } from '../../core/text';
import { demoId, isDemoTicketId } from './demoKeys';
import type { LocalDatabase } from './localDatabase';
import { holdDemoPatientBooking } from './localDeviceBookings';
import { localAccessKey } from './localIds';
import {
  columnsAddedFirst,
  columnsAddedLast,
  columnsAddedSecond,
  indexesAddedLast,
  localSchemaScript,
  type AddedColumn,
} from './schema';

const identifier = /^[a-z_][a-z0-9_]*$/;

/** Adds one column when the table lacks it (names compared exactly); answers whether it was added. */
export function addColumnIfMissing(
  db: LocalDatabase,
  table: string,
  column: string,
  definition: string,
): boolean {
  // names are joined into the statement text, so only plain identifiers pass
  if (!identifier.test(table) || !identifier.test(column)) {
    throw new ArgumentError(`Not a plain table or column name: ${table}.${column}`);
  }
  const present = db.all(`PRAGMA table_info(${table})`).some((row) => row.name === column);
  if (present) return false;
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition};`);
  return true;
}

function addColumns(db: LocalDatabase, columns: readonly AddedColumn[]): void {
  for (const [table, column, definition] of columns) addColumnIfMissing(db, table, column, definition);
}

/**
 * Creates what is missing and upgrades an older file in place; rows are never dropped. Idempotent, and one
 * transaction, so an interrupted upgrade leaves the file as it was and the next open starts it again.
 */
export function applyLocalSchema(db: LocalDatabase): void {
  db.runInTransaction(() => {
    db.exec(localSchemaScript);
    addColumns(db, columnsAddedFirst);
    db.run("UPDATE tickets SET visit_type = 'results_review' WHERE visit_type = 'quick_review'");
    db.run(
      'UPDATE queues SET config_json = REPLACE(config_json, \'"quick_review_duration_min"\', \'"results_review_duration_min"\') ' +
        "WHERE config_json LIKE '%quick_review_duration_min%'",
    );
    addColumns(db, columnsAddedSecond);
    backfillAccessKeys(db);
    addColumns(db, columnsAddedLast);
    backfillQueueCreationTimes(db);
    backfillPhoneDigits(db);
    for (const statement of indexesAddedLast) db.exec(statement);
    holdDemoPatientBooking(db);
  });
}

/**
 * Tickets from before access keys existed get one. The computable demo key is only for the seeded demo tickets,
 * whose keys are published as sample codes; any other ticket gets a secret random key, as a new ticket does.
 */
function backfillAccessKeys(db: LocalDatabase): void {
  for (const row of db.all('SELECT id FROM tickets WHERE access_key IS NULL')) {
    const id = row.id;
    if (typeof id !== 'string') continue;
    db.run('UPDATE tickets SET access_key = ? WHERE id = ?', [
      isDemoTicketId(id) ? demoId(id) : localAccessKey(),
      id,
    ]);
  }
}

/**
 * Queues from before creation times existed get one: their clinic's, a millisecond apart in the order the rows
 * were written, so each branch keeps the order its queues were made in and every later queue comes after them.
 */
function backfillQueueCreationTimes(db: LocalDatabase): void {
  const rows = db.all(
    'SELECT q.id, o.created_at AS made FROM queues q LEFT JOIN organizations o ON o.id = q.organization_id ' +
      'WHERE q.created_at IS NULL ORDER BY q.rowid',
  );
  rows.forEach((row, index) => {
    const made = typeof row.made === 'string' ? parseIsoInstant(row.made) : null;
    db.run('UPDATE queues SET created_at = ? WHERE id = ?', [
      isoUtcText(new Date((made?.getTime() ?? 0) + index)),
      String(row.id),
    ]);
  });
}

/** The stored phone without the separators people type in a phone number. */
const separatorsDropped = [' ', '-', '+', '(', ')', '.', '/'].reduce(
  (expression, separator) => `REPLACE(${expression}, '${separator}', '')`,
  'patient_phone',
);

/**
 * Tickets from before the digits column existed (or written without it) get their phone's digits, so the
 * history search finds them. On a current file the select finds nothing through its partial index.
 */
function backfillPhoneDigits(db: LocalDatabase): void {
  // most stored phones are Western digits with a few separators: one statement settles them, so a large
  // older file upgrades at once; the rest (digits of an Arabic keyboard, anything else) go through the rule
  db.run(
    `UPDATE tickets SET patient_phone_digits = ${separatorsDropped} ` +
      `WHERE patient_phone_digits IS NULL AND ${separatorsDropped} NOT GLOB '*[^0-9]*'`,
  );
  for (const row of db.all('SELECT id, patient_phone FROM tickets WHERE patient_phone_digits IS NULL')) {
    db.run('UPDATE tickets SET patient_phone_digits = ? WHERE id = ?', [
      phoneDigits(typeof row.patient_phone === 'string' ? row.patient_phone : ''),
      String(row.id),
    ]);
  }
}

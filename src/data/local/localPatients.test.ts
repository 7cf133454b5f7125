import { beforeEach, describe, expect, it } from 'vitest';
import { StateError, UserFacingException } from '../../core/model/errors';
import { PaymentMethod, VisitType } from '../../core/model';
import {
  auditRows,
  insertQueueRow,
  insertTicketRow,
  issuingFees,
  tableImage,
  ticketRow,
} from '../../../test/support/localQueueRows';
import { clinicDatabaseForTest, memoryDatabaseForTest } from '../../../test/support/localTestDatabase';
import { manualClockForTest } from '../../../test/support/testClock';
import { FollowUpCheck } from '../records/followUpCheck';
import type { LocalDatabase } from './localDatabase';
import { seedDemoDataIfEmpty } from './demoSeed';
import { takeTicket } from './localIssuing';
import { checkFollowUp, patientHistorySql, searchPatientHistory, updateTicketPatient } from './localPatients';

const nowText = '2026-03-20T14:00:00.000Z';
const daysAgo = (days: number, extraMs = 0): string =>
  new Date(new Date(nowText).getTime() - days * 86_400_000 + extraMs).toISOString();

let db: LocalDatabase;
beforeEach(async () => {
  manualClockForTest(nowText);
  db = await clinicDatabaseForTest({ prefix: 'A', config: issuingFees });
  insertQueueRow(db, 'q_2', issuingFees, { prefix: 'B' });
});

const phone = '01055550000';

describe('checkFollowUp', () => {
  it.each([
    { name: 'a consultation completed 13 days ago', at: daysAgo(13), eligible: true },
    { name: 'a consultation completed exactly 14 days ago', at: daysAgo(14), eligible: true },
    { name: 'a consultation completed 14 days and a second ago', at: daysAgo(14, -1000), eligible: false },
    { name: 'a consultation completed 15 days ago', at: daysAgo(15), eligible: false },
    { name: 'a consultation in another queue', at: daysAgo(2), queue: 'q_2', eligible: false },
    { name: 'a completed follow-up visit', at: daysAgo(2), visit: 'followup', eligible: false },
    { name: 'a completed results review', at: daysAgo(2), visit: 'results_review', eligible: false },
    {
      name: 'a consultation cancelled after it was started',
      at: daysAgo(2),
      status: 'cancelled',
      eligible: false,
    },
  ])('$name: free follow-up $eligible', ({ at, queue, visit, status, eligible }) => {
    insertTicketRow(db, 'visit', {
      queue_id: queue ?? 'q_1',
      patient_phone: phone,
      patient_name: 'Heba El-Sherif',
      visit_type: visit ?? 'consultation',
      status: status ?? 'completed',
      completed_at: at,
      created_at: daysAgo(20),
    });
    const check = checkFollowUp(db, 'q_1', ` ${phone} `);
    expect(check.isFollowUp).toBe(eligible);
    expect(check.lastVisitAt?.toISOString() ?? null).toBe(eligible ? at : null);
    // without a qualifying visit the form still gets the phone's last known name
    expect(check.patientName).toBe('Heba El-Sherif');
  });

  it('takes the newest qualifying visit', () => {
    insertTicketRow(db, 'older', {
      patient_phone: phone,
      patient_name: 'Old name',
      status: 'completed',
      completed_at: daysAgo(10),
    });
    insertTicketRow(db, 'newer', {
      patient_phone: phone,
      patient_name: 'New name',
      status: 'completed',
      completed_at: daysAgo(3),
    });
    expect(checkFollowUp(db, 'q_1', phone)).toEqual(
      new FollowUpCheck({ isFollowUp: true, lastVisitAt: new Date(daysAgo(3)), patientName: 'New name' }),
    );
  });

  it("names the phone's newest ticket of any queue of the clinic when no visit qualifies", () => {
    insertTicketRow(db, 'first', { patient_phone: phone, patient_name: 'Early', created_at: daysAgo(40) });
    insertTicketRow(db, 'latest', {
      queue_id: 'q_2',
      patient_phone: phone,
      patient_name: 'Latest',
      status: 'cancelled',
      created_at: daysAgo(1),
    });
    expect(checkFollowUp(db, 'q_1', phone)).toEqual(
      new FollowUpCheck({ isFollowUp: false, lastVisitAt: null, patientName: 'Latest' }),
    );
  });

  it('never names a patient of another clinic on the device', () => {
    insertTicketRow(db, 'ours', { patient_phone: phone, patient_name: 'Ours', created_at: daysAgo(40) });
    db.run(
      "INSERT INTO organizations (id, name_ar, name_en, country_code, currency_code, created_at) VALUES ('org_2', 'أخرى', 'Other', 'EG', 'EGP', ?)",
      [daysAgo(90)],
    );
    db.run(
      'INSERT INTO branches (id, organization_id, name_ar, name_en, country_code, currency_code, address_ar, address_en) ' +
        "VALUES ('br_2', 'org_2', 'فرع', 'Branch', 'EG', 'EGP', '', '')",
    );
    db.run(
      'INSERT INTO queues (id, organization_id, branch_id, name_ar, name_en, ticket_prefix, config_json) ' +
        "VALUES ('q_other', 'org_2', 'br_2', 'ع', 'Q', 'C', '{}')",
    );
    insertTicketRow(db, 'theirs', {
      organization_id: 'org_2',
      branch_id: 'br_2',
      queue_id: 'q_other',
      patient_phone: phone,
      patient_name: 'Theirs',
      created_at: daysAgo(1),
    });
    expect(checkFollowUp(db, 'q_1', phone).patientName).toBe('Ours');
  });

  it.each([
    ['Arabic-Indic', '٠١٠٥٥٥٥٠٠٠٠'],
    ['Persian', '۰۱۰۵۵۵۵۰۰۰۰'],
  ])('finds the visit of a phone typed in %s digits', (_digits, typed) => {
    insertTicketRow(db, 'visit', {
      patient_phone: phone,
      patient_name: 'Heba',
      status: 'completed',
      completed_at: daysAgo(2),
    });
    expect(checkFollowUp(db, 'q_1', ` ${typed} `)).toMatchObject({ isFollowUp: true, patientName: 'Heba' });
  });

  it.each([{ phone: '' }, { phone: '   ' }, { phone: '01099999999' }])(
    'answers not eligible for "$phone"',
    ({ phone: p }) => {
      insertTicketRow(db, 'visit', { patient_phone: phone, status: 'completed', completed_at: daysAgo(1) });
      expect(checkFollowUp(db, 'q_1', p)).toEqual(FollowUpCheck.notEligible);
    },
  );
});

describe('searchPatientHistory', () => {
  it('matches the digits whatever the separators, newest first', () => {
    insertTicketRow(db, 'a', { patient_phone: '010-1234-5678', created_at: daysAgo(3) });
    insertTicketRow(db, 'b', { patient_phone: '0101 2345', created_at: daysAgo(1) });
    insertTicketRow(db, 'c', { patient_phone: '01112345678', created_at: daysAgo(2) });
    expect(searchPatientHistory(db, 'org_1', '010-12').map((t) => t.id)).toEqual(['b', 'a']);
  });

  it('returns the 30 newest of 45 matches, of the organization only', () => {
    for (let i = 0; i < 45; i++) {
      insertTicketRow(db, `m${i}`, { patient_phone: '01012340000', created_at: daysAgo(50 - i) });
    }
    db.run(
      "INSERT INTO organizations (id, name_ar, name_en, country_code, currency_code, created_at) VALUES ('org_2', 'أ', 'O', 'EG', 'EGP', ?)",
      [nowText],
    );
    insertTicketRow(db, 'other_org', {
      organization_id: 'org_2',
      patient_phone: '01012340000',
      created_at: nowText,
    });
    const found = searchPatientHistory(db, 'org_1', '1234');
    expect(found).toHaveLength(30);
    expect(found[0].id).toBe('m44');
    expect(found[29].id).toBe('m15');
  });

  it('counts digits typed on an Arabic keyboard, in the query and in phones stored before', () => {
    insertTicketRow(db, 'western', { patient_phone: '01012345678', created_at: daysAgo(2) });
    insertTicketRow(db, 'eastern', { patient_phone: '٠١٠١٢٣٤٠٠٠٠', created_at: daysAgo(1) });
    expect(searchPatientHistory(db, 'org_1', '٠١٠-١٢').map((t) => t.id)).toEqual(['eastern', 'western']);
    expect(searchPatientHistory(db, 'org_1', '۱۲۳۴').map((t) => t.id)).toEqual(['eastern', 'western']);
  });

  it.each([{ query: '12a' }, { query: '' }, { query: '1-2-3' }])(
    'refuses "$query" (fewer than 4 digits)',
    ({ query }) => {
      expect(() => searchPatientHistory(db, 'org_1', query)).toThrow(
        new StateError('Enter at least 4 digits of the phone number'),
      );
    },
  );
});

const openDayText = '2026-03-19T14:00:00.000Z';

/** The history rule as the desk knows it, told on its own: every ticket of the clinic, newest first (rows of
 * the same instant in the order they were written), those whose phone digits hold the typed digits, 30 at most. */
function historyByTheRule(organizationId: string, query: string): string[] | 'refused' {
  const digitsOf = (text: string): string =>
    [...text]
      .map((ch) => {
        const code = ch.charCodeAt(0);
        if (ch >= '0' && ch <= '9') return ch;
        if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
        if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
        return '';
      })
      .join('');
  const digits = digitsOf(query);
  if (digits.length < 4) return 'refused';
  const written = db.all(
    'SELECT id, patient_phone, created_at FROM tickets WHERE organization_id = ? ORDER BY rowid',
    [organizationId],
  );
  return written
    .map((row, order) => ({ row, order }))
    .sort((a, b) =>
      a.row.created_at === b.row.created_at
        ? a.order - b.order
        : String(b.row.created_at).localeCompare(String(a.row.created_at)),
    )
    .filter(({ row }) => digitsOf(String(row.patient_phone)).includes(digits))
    .slice(0, 30)
    .map(({ row }) => String(row.id));
}

function searched(query: string): string[] | 'refused' {
  try {
    return searchPatientHistory(db, 'org_1', query).map((t) => t.id);
  } catch (error) {
    if (error instanceof StateError && error.message === 'Enter at least 4 digits of the phone number')
      return 'refused';
    throw error;
  }
}

describe('searchPatientHistory against the whole-history rule', () => {
  const tricky = [
    '+20 100 123 4567',
    '+201001234567',
    '010-0123-4567',
    '(010) 0123 4567',
    '٠١٠٠١٢٣٤٥٦٧',
    '۰۱۰۰ ۱۲۳ ۴۵۶۷',
    '0100١٢٣4567',
    '01001234',
    '100%_1234',
    '—',
  ];

  beforeEach(() => {
    // a Thursday, the clinic open, for the ticket the store issues
    manualClockForTest(openDayText);
    db.run(
      "INSERT INTO organizations (id, name_ar, name_en, country_code, currency_code, created_at) VALUES ('org_2', 'أ', 'O', 'EG', 'EGP', ?)",
      [nowText],
    );
    tricky.forEach((p, i) => {
      insertTicketRow(db, `tricky${i}`, { patient_phone: p, created_at: daysAgo(40 - i) });
      // another clinic's patient with the same phone, newer than every one of ours
      insertTicketRow(db, `theirs${i}`, {
        organization_id: 'org_2',
        patient_phone: p,
        created_at: daysAgo(0, -i),
      });
    });
    // three tickets of one instant, written out of id order
    for (const id of ['tie_b', 'tie_c', 'tie_a']) {
      insertTicketRow(db, id, { patient_phone: '012 3456 7890', created_at: daysAgo(20) });
    }
    // 35 visits of one patient, some in another queue of the clinic, interleaved with others' visits
    for (let i = 0; i < 35; i++) {
      insertTicketRow(db, `regular${i}`, {
        queue_id: i % 3 === 0 ? 'q_2' : 'q_1',
        patient_phone: i % 2 === 0 ? '0111 222 3333' : '+20 111-222-3333',
        created_at: daysAgo(35 - i, 60_000),
      });
      insertTicketRow(db, `passer${i}`, {
        patient_phone: `0155${String(1_000_000 + i)}`,
        created_at: daysAgo(35 - i),
      });
    }
    // written by the store itself: issued today, and a phone corrected afterwards
    const issued = takeTicket(db, {
      queueId: 'q_1',
      patientName: 'Walk In',
      patientPhone: ' ٠١٠-0123 ٤٥٦٧ ',
      visitType: VisitType.consultation,
      paymentMethod: PaymentMethod.cash,
    });
    db.run("UPDATE tickets SET id = 'issued' WHERE id = ?", [issued.id]);
    insertTicketRow(db, 'corrected', { patient_phone: '01001234567', created_at: daysAgo(2) });
    updateTicketPatient(db, 'corrected', 'Corrected', '0122 999 8888');
  });

  it.each([
    { query: '4567', note: 'the digits after every kind of separator' },
    { query: '010-0123', note: 'a query with its own separator' },
    { query: '0100١٢٣', note: 'a query of mixed digits' },
    { query: '+20 100', note: 'the country prefix' },
    { query: '1001234567', note: 'a number with and without its prefix' },
    { query: '1234', note: 'a part inside' },
    { query: '222 3333', note: 'more than 30 matches' },
    { query: '01112223333', note: 'the 0-prefixed form only' },
    { query: '3456 7890', note: 'tickets of one instant' },
    { query: '01001234567', note: 'a phone corrected away' },
    { query: '9998888', note: 'a phone corrected to' },
    { query: '100%_1234', note: 'LIKE wildcards typed' },
    { query: '9999', note: 'no match' },
    { query: '', note: 'an empty query' },
    { query: '12-a', note: 'fewer than 4 digits' },
    { query: '—', note: 'no digits at all' },
  ])('$query ($note) gives the rows and order of the rule', ({ query }) => {
    expect(searched(query)).toEqual(historyByTheRule('org_1', query));
  });

  it('pins what the rule gives on the tricky phones', () => {
    expect(searched('4567')).toEqual([
      'issued',
      'tie_b',
      'tie_c',
      'tie_a',
      'tricky6',
      'tricky5',
      'tricky4',
      'tricky3',
      'tricky2',
      'tricky1',
      'tricky0',
    ]);
    expect(searched('3456 7890')).toEqual(['tie_b', 'tie_c', 'tie_a']);
    const regular = searched('222 3333') as string[];
    expect(regular).toHaveLength(30);
    expect(regular[0]).toBe('regular34');
    expect(regular[29]).toBe('regular5');
    expect(searched('01001234567')).not.toContain('corrected');
    expect(searched('1229998888')).toEqual(['corrected']);
  });

  it('walks the index of the clinic newest first and reads no other ticket', () => {
    const plan = db
      .all(`EXPLAIN QUERY PLAN ${patientHistorySql}`, ['org_1', '1234', 30])
      .map((r) => String(r.detail));
    expect(plan).toEqual([
      'SEARCH tickets USING INDEX idx_tickets_org_created_digits (organization_id=?)',
      // only tickets of one instant are sorted among themselves
      'USE TEMP B-TREE FOR LAST TERM OF ORDER BY',
    ]);
  });
});

describe('the phone digits kept with every write', () => {
  it('are written by issuing, correcting and the demo seed', async () => {
    manualClockForTest(openDayText);
    const t = takeTicket(db, {
      queueId: 'q_1',
      patientName: 'Walk In',
      patientPhone: '+20 ١٠٠-123 4567',
      visitType: VisitType.consultation,
      paymentMethod: PaymentMethod.cash,
    });
    expect(ticketRow(db, t.id).patient_phone_digits).toBe('201001234567');
    updateTicketPatient(db, t.id, 'Walk In', '(012) ۳۴۵-6789');
    expect(ticketRow(db, t.id).patient_phone_digits).toBe('0123456789');

    const demo = await memoryDatabaseForTest();
    await seedDemoDataIfEmpty(demo);
    const rows = demo.all('SELECT patient_phone, patient_phone_digits FROM tickets');
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.patient_phone_digits).toBe(String(row.patient_phone).replace(/[^0-9]/g, ''));
    }
  });
});

describe('updateTicketPatient', () => {
  it('corrects the name and phone with one audit entry of old and new values', () => {
    insertTicketRow(db, 't1', { ticket_code: 'A-07', patient_name: 'Mona', patient_phone: '0100' });
    const changes: string[] = [];
    const subscription = db.queueChanges.subscribe((id) => changes.push(id));
    const t = updateTicketPatient(db, 't1', '  Mona Ibrahim ', ' 01012345678 ');
    subscription.unsubscribe();
    expect([t.patient_name, t.patient_phone]).toEqual(['Mona Ibrahim', '01012345678']);
    expect(changes).toEqual(['q_1']);
    expect(auditRows(db)).toMatchObject([
      {
        action: 'ticket.patient_edited',
        category: 'queue',
        entity_type: 'ticket',
        entity_id: 't1',
        organization_id: 'org_1',
        branch_id: 'br_1',
        queue_id: 'q_1',
        before_json: { patient_name: 'Mona', patient_phone: '0100' },
        after_json: { patient_name: 'Mona Ibrahim', patient_phone: '01012345678' },
        summary_ar: 'تعديل بيانات مريض الحجز A-07',
        summary_en: 'Edited patient details for ticket A-07',
      },
    ]);
  });

  it.each([
    {
      name: 'a completed ticket',
      status: 'completed',
      args: ['New', '0100'],
      error: new StateError('Cannot edit a completed ticket'),
    },
    {
      name: 'a blank name',
      status: 'waiting',
      args: ['  ', '0100'],
      error: new UserFacingException('أدخل الاسم', 'Enter name'),
    },
    {
      name: 'a blank phone',
      status: 'called',
      args: ['New', ''],
      error: new UserFacingException('أدخل رقم هاتف صحيحاً', 'Enter a valid phone number'),
    },
    {
      name: 'a phone with letters',
      status: 'waiting',
      args: ['New', '0100 ext 5'],
      error: new UserFacingException('أدخل رقم هاتف صحيحاً', 'Enter a valid phone number'),
    },
    {
      name: 'a phone with a right-to-left override',
      status: 'waiting',
      args: ['New', '0100\u202E5678'],
      error: new UserFacingException('أدخل رقم هاتف صحيحاً', 'Enter a valid phone number'),
    },
    {
      name: 'a name of three zero-width spaces',
      status: 'waiting',
      args: ['\u200B\u200B\u200B', '0100'],
      error: new UserFacingException('أدخل الاسم', 'Enter name'),
    },
    {
      name: 'a name of 101 characters',
      status: 'waiting',
      args: ['n'.repeat(101), '0100'],
      error: new UserFacingException(
        'الاسم طويل جداً (100 حرف كحد أقصى)',
        'Name is too long (at most 100 characters)',
      ),
    },
    {
      name: 'a 10,000-digit phone',
      status: 'waiting',
      args: ['New', '7'.repeat(10_000)],
      error: new UserFacingException(
        'رقم الهاتف طويل جداً (20 رقماً كحد أقصى)',
        'Phone number is too long (at most 20 digits)',
      ),
    },
  ])('refuses $name and changes nothing', ({ status, args, error }) => {
    insertTicketRow(db, 't1', { status });
    const before = tableImage(db);
    expect(() => updateTicketPatient(db, 't1', args[0], args[1])).toThrow(error);
    expect(() => updateTicketPatient(db, 't1', args[0], args[1])).toThrow(error.constructor);
    expect(tableImage(db)).toEqual(before);
    expect(ticketRow(db, 't1').status).toBe(status);
  });

  it('stores a phone typed in Arabic-Indic digits in Western digits', () => {
    insertTicketRow(db, 't1', { patient_phone: '0100' });
    expect(updateTicketPatient(db, 't1', 'Mona', ' ٠١٠١٢٣٤٥٦٧٨ ').patient_phone).toBe('01012345678');
    expect(ticketRow(db, 't1').patient_phone).toBe('01012345678');
  });

  it('refuses a missing ticket', () => {
    expect(() => updateTicketPatient(db, 't_missing', 'A', '1')).toThrow(
      new StateError('Ticket not found: t_missing'),
    );
  });
});

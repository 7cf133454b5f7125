import { beforeEach, describe, expect, it } from 'vitest';
import { KeyedBookingScope } from '../../core/model';
import { insertTicketRow } from '../../../test/support/localQueueRows';
import { clinicDatabaseForTest } from '../../../test/support/localTestDatabase';
import { openTicketByKey } from './localBookingByKey';
import type { LocalDatabase } from './localDatabase';
import { LocalQueueRepository } from './localQueueRepository';

let db: LocalDatabase;

beforeEach(async () => {
  db = await clinicDatabaseForTest();
  insertTicketRow(db, 't_1', { access_key: '0a1b2c3d4e5f60718293' });
});

describe('openTicketByKey on the device', () => {
  it.each(['0a1b2c3d4e5f60718293', '  0A1B2C3D4E5F60718293\t'])(
    'the key %j opens the booking with staff scope, every identifier and the ticket',
    (key) => {
      const booking = openTicketByKey(db, key);
      expect(booking).toMatchObject({
        scope: KeyedBookingScope.staff,
        ticketId: 't_1',
        organizationId: 'org_1',
        branchId: 'br_1',
        queueId: 'q_1',
      });
      expect(booking?.ticket?.id).toBe('t_1');
      expect(booking?.ticketCode).toBe(booking?.ticket?.ticket_code);
    },
  );

  it('an unknown key gives none, through the repository too', async () => {
    expect(openTicketByKey(db, 'ffffffffffffffffffff')).toBeNull();
    await expect(new LocalQueueRepository(db).openTicketByKey('nope')).resolves.toBeNull();
  });
});

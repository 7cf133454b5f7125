import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callProcedure, refusalOf } from './procedureClient';
import { FakeQueueBackend } from './queueRoutes';
import { FakeBackend } from './server';

let backend: FakeBackend;
let fake: FakeQueueBackend;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.close());

beforeEach(() => {
  backend.reset();
  fake = new FakeQueueBackend(backend).seedClinic();
});

const call = (name: string, args: Record<string, unknown>, token: string | null) =>
  callProcedure(backend, name, args, token);
const device = { p_token: 'fcm-token-1', p_platform: 'android', p_lang: 'ar' };

describe('push devices of an account', () => {
  it('are registered by the signed-in account, and only its own registration is dropped', async () => {
    const patient = backend.signInAs('patient');
    const desk = backend.signInAs('staff');
    expect((await call('rpc_register_device_token', device, patient)).status).toBe(200);
    await call('rpc_unregister_device_token', { p_token: 'fcm-token-1' }, desk);
    expect([...fake.devices.accountDevices.values()]).toEqual([
      { token: 'fcm-token-1', platform: 'android', lang: 'ar', userId: 'user-patient' },
    ]);
    await call('rpc_unregister_device_token', { p_token: 'fcm-token-1' }, patient);
    expect(fake.devices.accountDevices.size).toBe(0);
  });

  it.each([
    ['without an account', device, null, 401],
    ['an empty token', { ...device, p_token: '  ' }, 'patient', 'A device token is required'],
    ['an unknown platform', { ...device, p_platform: 'web' }, 'patient', 'Unknown platform'],
    ['an unknown language', { ...device, p_lang: 'fr' }, 'patient', 'Unknown language'],
  ])('refuse a registration %s', async (_what, args, role, refusal) => {
    const answer = await call(
      'rpc_register_device_token',
      args,
      role === null ? null : backend.signInAs(role),
    );
    expect(typeof refusal === 'number' ? answer.status : refusalOf(answer)).toBe(refusal);
    expect(fake.devices.accountDevices.size).toBe(0);
  });
});

describe('push devices of a booking', () => {
  it('are registered by a guest with the booking’s key, once per device', async () => {
    const ticket = fake.addTicket({ access_key: 'abcdef0123456789abcd' });
    const args = { ...device, p_key: 'ABCDEF0123456789ABCD' };
    expect((await call('rpc_register_ticket_device', args, null)).status).toBe(200);
    await call('rpc_register_ticket_device', { ...args, p_lang: 'en' }, null);
    expect(fake.devices.ticketDevices).toEqual([
      { token: 'fcm-token-1', platform: 'android', lang: 'en', ticketId: ticket.id },
    ]);
  });

  it('refuse an unknown key and a registration without a token', async () => {
    fake.addTicket({ access_key: 'abcdef0123456789abcd' });
    const unknown = await call('rpc_register_ticket_device', { ...device, p_key: 'ffff' }, null);
    const tokenless = await call(
      'rpc_register_ticket_device',
      { ...device, p_key: 'abcdef0123456789abcd', p_token: '' },
      null,
    );
    expect([refusalOf(unknown), refusalOf(tokenless)]).toEqual([
      'Ticket not found',
      'A device token is required',
    ]);
    expect(fake.devices.ticketDevices).toEqual([]);
  });
});

import { json, type FakeAnswer } from './answers';
import { raised, text, type FakeProcedure } from './procedureKit';
import type { FakeQueueBackend, FakeRow } from './queueRoutes';

/** A guest turns on a booking's alerts with its key alone. */
export const openDeviceProcedures = ['rpc_register_ticket_device'] as const;

/** One device registered for push: the account's, or a booking's. */
export interface DeviceRegistration {
  readonly token: string;
  readonly platform: string;
  readonly lang: string;
}

/** The devices the backend sends push messages to. */
export class FakeDeviceRecords {
  /** By token: the account it serves. */
  readonly accountDevices = new Map<string, DeviceRegistration & { readonly userId: string }>();
  /** In the order registered; a token registered again for the same booking replaces its row. */
  readonly ticketDevices: (DeviceRegistration & { readonly ticketId: string })[] = [];
}

const platforms = new Set(['android', 'ios']);
const languages = new Set(['ar', 'en']);

/** The device's part of the call, or the refusal of a token, platform or language the table does not take. */
function deviceOf(p: FakeRow): DeviceRegistration | FakeAnswer {
  const token = text(p.p_token).trim();
  if (token === '') return raised('A device token is required');
  if (!platforms.has(text(p.p_platform))) return raised('Unknown platform');
  if (!languages.has(text(p.p_lang))) return raised('Unknown language');
  return { token, platform: text(p.p_platform), lang: text(p.p_lang) };
}

function isRefusal(value: DeviceRegistration | FakeAnswer): value is FakeAnswer {
  return !('token' in value);
}

/** Registering devices for push, for the signed-in account and for a booking opened by its key. */
export function deviceProcedures(fake: FakeQueueBackend): Record<string, FakeProcedure> {
  const records = fake.devices;
  return {
    /** A token moves to the account that registers it last. */
    rpc_register_device_token: (p, userId) => {
      const device = deviceOf(p);
      if (isRefusal(device)) return device;
      records.accountDevices.set(device.token, { ...device, userId: String(userId) });
      return json(null);
    },

    /** Only the caller's own registration goes; any other token is left as it is. */
    rpc_unregister_device_token: (p, userId) => {
      const token = text(p.p_token).trim();
      if (records.accountDevices.get(token)?.userId === userId) records.accountDevices.delete(token);
      return json(null);
    },

    rpc_register_ticket_device: (p) => {
      const key = text(p.p_key).trim().toLowerCase();
      const ticket = fake.tables.tickets.find((t) => key !== '' && t.access_key === key);
      if (!ticket) return raised('Ticket not found');
      const device = deviceOf(p);
      if (isRefusal(device)) return device;
      const ticketId = String(ticket.id);
      const kept = records.ticketDevices.filter(
        (d) => !(d.ticketId === ticketId && d.token === device.token),
      );
      records.ticketDevices.splice(0, records.ticketDevices.length, ...kept, { ...device, ticketId });
      return json(null);
    },
  };
}

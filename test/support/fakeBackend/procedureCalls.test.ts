import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readProcedureCalls, type ProcedureCall } from './procedureCalls';
import { backendProcedures, fitsSignature, type ProcedureSignature } from './procedures';

const remoteDir = join(import.meta.dirname, '../../../src/data/remote');

function misfits(calls: readonly ProcedureCall[]): string[] {
  const declared: Readonly<Record<string, ProcedureSignature>> = backendProcedures;
  return calls
    .filter((c) => !declared[c.procedure] || !fitsSignature(declared[c.procedure], c.argumentNames))
    .map((c) => `${c.file}:${c.line} ${c.procedure}(${c.argumentNames.join(', ')})`);
}

describe("the client's procedure calls against the backend's declared signatures", () => {
  // a static read covers every call in the source, also those no test happens to run
  it('every procedure name and argument set in src/data/remote fits a declared function', () => {
    const files = readdirSync(remoteDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    const calls: ProcedureCall[] = [];
    const unread: string[] = [];
    for (const file of files) {
      const result = readProcedureCalls(file, readFileSync(join(remoteDir, file), 'utf8'));
      calls.push(...result.calls);
      unread.push(...result.unread.map((u) => `${u.file}:${u.line} ${u.why}`));
    }
    expect(unread).toEqual([]);
    expect(misfits(calls)).toEqual([]);
    // the reader found the calls of every form: direct, through helpers, and built requests
    const names = new Set(calls.map((c) => c.procedure));
    for (const name of [
      'rpc_call_next_patient',
      'rpc_patient_check_in',
      'rpc_take_ticket',
      'rpc_set_staff_active',
      'rpc_my_account_deletion',
      'is_platform_admin',
    ]) {
      expect(names).toContain(name);
    }
  });

  it.each<[string, string, string[]]>([
    [
      'a direct call',
      `export const call = (f) => f.sendRpc('rpc_call_next_patient', { p_queueid: 'q' });`,
      ['m.ts:1 rpc_call_next_patient(p_queueid)'],
    ],
    [
      'a helper given the name',
      `async function ticketRpc(ctx, procedure, id) { return ctx.frame.sendRpc(procedure, { p_ticket: id }); }
       export const a = (ctx) => ticketRpc(ctx, 'rpc_patient_check_in', 't');
       export const b = (ctx) => ticketRpc(ctx, 'rpc_handle_late_patient', 't');`,
      ['m.ts:1 rpc_handle_late_patient(p_ticket)', 'm.ts:1 rpc_patient_check_in(p_ticket)'],
    ],
    [
      'a spread with a computed day argument',
      `function withDay(frame, procedure, params, dayParam) {
         return frame.sendRpc(procedure, { ...params, [dayParam]: '2026-01-01' });
       }
       export const take = (frame) => withDay(frame, 'rpc_take_ticket', {
         p_queue_id: 'q', p_patient_name: 'n', p_patient_phone: 'p', p_visit_type: 'v', p_payment_method: 'm',
       }, 'p_queue_day');`,
      [
        'm.ts:2 rpc_take_ticket(p_patient_name, p_patient_phone, p_payment_method, p_queue_day, p_queue_id, p_visit_type)',
      ],
    ],
    [
      'a request built on the procedure address',
      `async function post(s, procedure, body) {
         return s.client.send({ method: 'POST', url: s.sessionRestUrl(\`rpc/\${procedure}\`), body: JSON.stringify(body) });
       }
       export const active = (s) => post(s, 'rpc_set_staff_active', { p_staff: 'x', p_is_active: true });`,
      ['m.ts:2 rpc_set_staff_active(p_is_active, p_staff)'],
    ],
    [
      'a misspelled procedure',
      `export const call = (f) => f.sendRpc('rpc_call_next_patients', { p_queue_id: 'q' });`,
      ['m.ts:1 rpc_call_next_patients(p_queue_id)'],
    ],
  ])('a misspelled argument or name in %s is caught', (_form, source, expected) => {
    const { calls, unread } = readProcedureCalls('m.ts', source);
    expect(unread).toEqual([]);
    expect(misfits(calls).sort()).toEqual(expected);
  });

  it('a call whose arguments it cannot read is reported, never passed', () => {
    const { calls, unread } = readProcedureCalls(
      'm.ts',
      `export const call = (f, build) => f.sendRpc('rpc_call_next_patient', build());`,
    );
    expect(calls).toEqual([]);
    expect(unread).toHaveLength(1);
  });
});

// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CountryCode, UserRole } from '../../../core/model';
import { TimedIdSet, Wording } from '../../../core/text';
import { useAppState } from '../../../app/workspace/appContext';
import { demoQueueId } from '../../../app/state/demoSession';
import { changeQueue, deskTestStart, openDesk, type DeskHarness } from '../../../../test/support/deskHarness';
import { DoctorOverview } from './DoctorOverview';

let desk: DeskHarness;
const en = new Wording({ locale: 'en', country: CountryCode.eg });
const reveals = new TimedIdSet();

function Overview() {
  const state = useAppState();
  if (state.snapshot === null) return null;
  return <DoctorOverview state={state} snapshot={state.snapshot} wording={en} nameReveals={reveals} />;
}

const open = (role: UserRole, prepare?: Parameters<typeof openDesk>[0]['prepare']) =>
  openDesk({ role, locale: 'en', screen: <Overview />, prepare });

const tile = (id: string) => within(screen.getByTestId(id));
const button = (name: string | RegExp) => screen.getByRole('button', { name });

function setConfig(ws: DeskHarness['ws'], changes: object): void {
  const row = ws.deviceDb.get('SELECT config_json FROM queues WHERE id = ?', [demoQueueId])!;
  const config = { ...(JSON.parse(String(row.config_json)) as object), ...changes };
  ws.deviceDb.run('UPDATE queues SET config_json = ? WHERE id = ?', [JSON.stringify(config), demoQueueId]);
}

beforeEach(() => deskTestStart());

describe('the doctor overview', () => {
  it('a doctor: the room, the waiting by kind, the call and the day buttons; a double tap calls one', async () => {
    desk = await open(UserRole.doctor);
    expect(tile('overview-current').getByText('B-08')).toBeTruthy();
    expect(tile('overview-waiting').getByText('4')).toBeTruthy();
    expect(tile('overview-waiting').getByText(/Examination: 3\s+Follow-up: 1/)).toBeTruthy();
    const call = button('Call Next: B-09') as HTMLButtonElement;
    fireEvent.click(call);
    fireEvent.click(call);
    expect(call.disabled).toBe(true);
    await desk.advance(1_000);
    await desk.flush();
    expect(desk.state().snapshot?.currentTicket?.ticket_code).toBe('B-09');
    expect(desk.state().snapshot?.waitingTickets.length).toBe(3);
    expect(button('Workday on')).toBeTruthy();
  });

  it('a viewer sees the header, the scan button and the two tiles only; no reveal of a masked name', async () => {
    desk = await open(UserRole.viewer, (ws) => setConfig(ws, { privacy_mask_names: true }));
    expect(tile('overview-current').getByText('Ticket B-08')).toBeTruthy();
    expect(
      screen.queryByRole('button', { name: /Call Next|Start Workday|Workday on|Break|End Day/ }),
    ).toBeNull();
    expect(screen.queryByRole('button', { name: 'Temporary Reveal (10s)' })).toBeNull();
    expect(button('Scan QR code')).toBeTruthy();
  });

  it('a masked name is shown for ten seconds after the reveal', async () => {
    desk = await open(UserRole.doctor, (ws) => setConfig(ws, { privacy_mask_names: true }));
    fireEvent.click(button('Temporary Reveal (10s)'));
    expect(tile('overview-current').queryByText('Ticket B-08')).toBeNull();
    await desk.advance(10_000);
    expect(tile('overview-current').getByText('Ticket B-08')).toBeTruthy();
  });

  it('nobody in the room and nobody waiting: "--", Ready and a disabled "Nobody waiting"', async () => {
    desk = await open(UserRole.doctor, (ws) =>
      ws.deviceDb.run("UPDATE tickets SET status = 'completed' WHERE queue_id = ?", [demoQueueId]),
    );
    expect(tile('overview-current').getByText('--')).toBeTruthy();
    expect(tile('overview-current').getByText('Ready')).toBeTruthy();
    expect((button('Nobody waiting') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a break turns the button into Resume; the doctor marked absent keeps Start Workday open', async () => {
    desk = await open(UserRole.doctor);
    fireEvent.click(button('10m Break'));
    await desk.flush();
    await changeQueue(desk, () => undefined);
    expect(button('Resume')).toBeTruthy();
    await desk.ws.controller.setDoctorPresentToday(false);
    await desk.flush();
    expect((button('Start Workday') as HTMLButtonElement).disabled).toBe(false);
  });

  it('the Arabic resume label follows the clinic country', () => {
    expect(new Wording({ locale: 'ar', country: CountryCode.sa }).resumeWorkLabel).toBe(
      'عودة لاستقبال المرضى',
    );
    expect(new Wording({ locale: 'ar', country: CountryCode.eg }).resumeWorkLabel).toBe('عودة للكشف');
    expect(en.resumeWorkLabel).toBe('Resume');
  });
});

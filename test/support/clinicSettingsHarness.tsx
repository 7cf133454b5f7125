import { fireEvent, screen, within, type BoundFunctions, type queries } from '@testing-library/react';
import { CountryCode, QueueConfig, type JsonMap, type UserRole } from '../../src/core/model';
import { Wording } from '../../src/core/text';
import { demoQueueId } from '../../src/app/state/demoSession';
import { ManagerWorkspaceScreen } from '../../src/features/clinicSetup/ManagerWorkspaceScreen';
import { openDesk, type DeskHarness } from './deskHarness';

const en = new Wording({ locale: 'en', country: CountryCode.eg });

/** The demo queue's stored rules, read from the device's database. */
export function storedConfig(desk: DeskHarness): QueueConfig {
  const row = desk.ws.deviceDb.get('SELECT config_json FROM queues WHERE id = ?', [demoQueueId])!;
  return QueueConfig.fromJson(JSON.parse(String(row.config_json)) as JsonMap);
}

/**
 * The Clinic & Queue section of the workspace in English for a role, over the demo queue whose consultation
 * fee is stored as `storedFee` minor units.
 */
export async function openSettings(role: UserRole, storedFee = 40050): Promise<DeskHarness> {
  const desk = await openDesk({
    role,
    locale: 'en',
    screen: <ManagerWorkspaceScreen wording={en} />,
    prepare: (ws) => {
      const row = ws.deviceDb.get('SELECT config_json FROM queues WHERE id = ?', [demoQueueId])!;
      const config = QueueConfig.fromJson(JSON.parse(String(row.config_json)) as JsonMap);
      ws.deviceDb.run('UPDATE queues SET config_json = ? WHERE id = ?', [
        JSON.stringify(config.copyWith({ consultation_fee_minor: storedFee }).toJson()),
        demoQueueId,
      ]);
    },
  });
  const section = screen.queryByRole('button', { name: 'Clinic & Queue' });
  if (section !== null) fireEvent.click(section);
  await desk.flush();
  return desk;
}

/**
 * Queries inside the "Clinic Settings" card alone: the role and label queries then walk the card, not the
 * whole workspace.
 */
export function settingsCard(): BoundFunctions<typeof queries> {
  return within(screen.getByTestId('clinic-settings'));
}

/** The card's consultation fee field. */
export function feeField(): HTMLElement {
  return settingsCard().getByLabelText('Consultation Fee (EGP)');
}

/** Taps "Save settings" and lets the save and what it shows settle. */
export async function saveSettings(desk: DeskHarness): Promise<void> {
  fireEvent.click(settingsCard().getByRole('button', { name: 'Save settings' }));
  await desk.flush();
  await desk.flush();
}

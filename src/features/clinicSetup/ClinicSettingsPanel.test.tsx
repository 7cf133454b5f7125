// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { QueueConfig, UserRole, setClock, type JsonMap } from '../../core/model';
import { demoBranchId, demoQueueId } from '../../app';
import { changeQueue, deskTestStart } from '../../../test/support/deskHarness';
import {
  feeField as fee,
  openSettings,
  saveSettings as save,
  settingsCard,
  storedConfig,
} from '../../../test/support/clinicSettingsHarness';

beforeEach(() => deskTestStart());

describe('saving the clinic settings', () => {
  it('a stored 400.50 shows with its piastres and an untouched save keeps it', async () => {
    const desk = await openSettings(UserRole.doctor);
    expect(fee()).toHaveProperty('value', '400.50');
    await save(desk);
    expect(settingsCard().getByText('Clinic settings saved successfully.')).toBeTruthy();
    expect(storedConfig(desk).consultation_fee_minor).toBe(40050);
  });

  it('a fee of 0 asks first: "Change fee" saves nothing, "Yes, free" saves 0', async () => {
    const desk = await openSettings(UserRole.doctor);
    fireEvent.change(fee(), { target: { value: '0' } });
    await save(desk);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Change fee' }));
    await desk.advance(1000);
    expect(storedConfig(desk).consultation_fee_minor).toBe(40050);
    await save(desk);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Yes, free' }));
    await desk.flush();
    await desk.flush();
    expect(storedConfig(desk).consultation_fee_minor).toBe(0);
  });

  it('after a fee change is saved, an untouched save leaves a fee changed elsewhere since', async () => {
    const desk = await openSettings(UserRole.doctor);
    fireEvent.change(fee(), { target: { value: '350' } });
    await save(desk);
    expect(storedConfig(desk).consultation_fee_minor).toBe(35000);
    await changeQueue(desk, (ws) => {
      const config = QueueConfig.fromJson(
        JSON.parse(
          String(ws.deviceDb.get('SELECT config_json FROM queues WHERE id = ?', [demoQueueId])!.config_json),
        ) as JsonMap,
      );
      ws.deviceDb.run('UPDATE queues SET config_json = ? WHERE id = ?', [
        JSON.stringify(config.copyWith({ consultation_fee_minor: 50000 }).toJson()),
        demoQueueId,
      ]);
    });
    await save(desk);
    expect(storedConfig(desk).consultation_fee_minor).toBe(50000);
  });

  it('a branch manager sees the fees locked and a save leaves them as stored', async () => {
    const desk = await openSettings(UserRole.branchManager);
    expect(fee()).toHaveProperty('disabled', true);
    expect(settingsCard().getByText('Only Doctor or Clinic Owner can change fees')).toBeTruthy();
    await save(desk);
    expect(settingsCard().getByText('Clinic settings saved successfully.')).toBeTruthy();
    expect(storedConfig(desk).consultation_fee_minor).toBe(40050);
  });

  it('a day-end hour change is refused while tonight runs, and nothing is saved', async () => {
    const desk = await openSettings(UserRole.doctor);
    // 01:30 in Cairo: last night's day (it started at 3) is still running
    const previous = setClock({ now: () => new Date('2026-03-01T23:30:00.000Z') });
    try {
      fireEvent.mouseDown(
        settingsCard().getByRole('combobox', { name: 'Clinic day ends / New day starts at' }),
      );
      fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: '12 midnight' }));
      fireEvent.change(fee(), { target: { value: '500' } });
      await save(desk);
      expect(
        settingsCard().getByText('Tonight is still running — you can change the day-end hour after 3 AM.'),
      ).toBeTruthy();
      const branch = desk.ws.deviceDb.get('SELECT day_starts_at_hour FROM branches WHERE id = ?', [
        demoBranchId,
      ])!;
      expect(branch.day_starts_at_hour).not.toBe(0);
      expect(storedConfig(desk).consultation_fee_minor).toBe(40050);
    } finally {
      setClock(previous);
    }
  });
});

it('the exam duration chosen is saved, the other settings as stored', async () => {
  const desk = await openSettings(UserRole.doctor);
  const before = storedConfig(desk);
  fireEvent.mouseDown(settingsCard().getByRole('combobox', { name: 'Exam Duration (m)' }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: '30' }));
  await act(async () => {
    await Promise.resolve();
  });
  await save(desk);
  const after = storedConfig(desk);
  expect(after.exam_duration_min).toBe(30);
  expect(after.copyWith({ exam_duration_min: before.exam_duration_min }).equals(before)).toBe(true);
});

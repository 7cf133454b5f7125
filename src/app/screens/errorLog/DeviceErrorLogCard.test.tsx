// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CountryCode, LogLevel } from '../../../core/model';
import { AppLog, appLog, restoreAppLog } from '../../../core/services/appLog';
import { appLogPreferenceKey } from '../../../core/services/constants';
import { Wording } from '../../../core/text';
import { type Clipboard } from '../../../platform';
import { renderThemed } from '../../../../test/support/renderThemed';
import { DeviceErrorLogCard } from './DeviceErrorLogCard';
import { PageStackProvider } from '../../pages/pageStack';
import { MemoryPreferences } from '../../../../test/support/memoryPreferences';

const english = new Wording({ locale: 'en', country: CountryCode.eg });

class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  refuse = false;
  writeText(text: string): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    this.written.push(text);
    return Promise.resolve();
  }
}

let store: MemoryPreferences;

beforeEach(async () => {
  AppLog.reset();
  AppLog.setDeveloperLog(() => {});
  store = new MemoryPreferences();
  await restoreAppLog(store);
});

afterEach(() => {
  AppLog.setDeveloperLog(null);
  AppLog.reset();
});

function log(errors: number, warnings: number, infos: number): void {
  for (let i = 0; i < errors; i++) appLog(LogLevel.error, 'queue_repo', `call next failed ${i}`);
  for (let i = 0; i < warnings; i++) appLog(LogLevel.warning, 'realtime', `socket dropped ${i}`);
  for (let i = 0; i < infos; i++) appLog(LogLevel.info, 'startup', `started ${i}`);
}

async function openSheet(clipboard = new FakeClipboard()) {
  renderThemed(
    <PageStackProvider>
      <DeviceErrorLogCard wording={english} clipboard={clipboard} />
    </PageStackProvider>,
  );
  await userEvent.click(screen.getByRole('button', { name: /Error log on this device/ }));
  await screen.findByRole('heading', { name: 'Error log' });
  return clipboard;
}

const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

describe('DeviceErrorLogCard', () => {
  it('counts the errors on the card and lists warnings and errors in the sheet', async () => {
    log(3, 5, 2);
    await openSheet();
    expect(screen.getByText('3 errors recorded. Copy it and send it to support.')).toBeTruthy();
    expect(screen.getAllByText(/^(call next failed|socket dropped) \d$/)).toHaveLength(8);
    expect(screen.queryByText('started 0')).toBeNull();
  });

  it('says "Nothing logged." for an info-only log with the filter on, and lists it with the filter off', async () => {
    log(0, 0, 2);
    await openSheet();
    expect(screen.getByText('No errors recorded.')).toBeTruthy();
    expect(screen.getByText('Nothing logged.')).toBeTruthy();
    expect(button('Copy log').disabled).toBe(false);
    expect(button('Clear').disabled).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Errors and warnings only' }));
    expect(screen.getByText('started 1')).toBeTruthy();
  });

  it('copies every entry whatever the filter shows', async () => {
    log(1, 0, 1);
    const clipboard = await openSheet();
    await userEvent.click(button('Copy log'));
    expect(await screen.findByText('Log copied.')).toBeTruthy();
    expect(clipboard.written).toHaveLength(1);
    expect(clipboard.written[0]).toContain('started 0');
    expect(clipboard.written[0]).toContain('call next failed 0');
  });

  it('says so when the clipboard refuses the log', async () => {
    log(1, 0, 0);
    const clipboard = new FakeClipboard();
    clipboard.refuse = true;
    await openSheet(clipboard);
    await userEvent.click(button('Copy log'));
    expect(await screen.findByText('The log could not be copied.')).toBeTruthy();
    expect(screen.queryByText('Log copied.')).toBeNull();
  });

  it('clears the ring and its stored copy at once, without asking', async () => {
    log(2, 1, 0);
    await AppLog.settled();
    expect(await store.getString(appLogPreferenceKey)).not.toBeNull();
    await openSheet();
    await userEvent.click(button('Clear'));
    expect(screen.getByText('Nothing logged.')).toBeTruthy();
    expect(AppLog.entries).toEqual([]);
    expect(button('Copy log').disabled).toBe(true);
    await waitFor(async () => expect(await store.getString(appLogPreferenceKey)).toBeNull());
  });

  it('does not claim the log stays on the device', async () => {
    await openSheet();
    const note = screen.getByTestId('error-log-note').textContent ?? '';
    expect(note).not.toContain('on this device only');
    expect(note).toContain('errors and warnings are also sent');
  });
});

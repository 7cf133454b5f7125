// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { SecureScreenService } from '../../core/services/secureScreenService';
import type { SecureScreenHost } from '../../platform/secureScreenHost';
import { SecureContent } from './SecureContent';
import { SecureScreenServiceKey } from '../ports/serviceKeys';
import { serviceLocator } from '../ports/serviceLocator';

class RecordingHost implements SecureScreenHost {
  readonly calls: boolean[] = [];
  setSecureFlag(enabled: boolean): Promise<boolean | null> {
    this.calls.push(enabled);
    return Promise.resolve(enabled);
  }
}

function register(): { service: SecureScreenService; host: RecordingHost } {
  const host = new RecordingHost();
  const service = new SecureScreenService(host);
  serviceLocator.registerInstance(SecureScreenServiceKey, service);
  return { service, host };
}

function Screen({ second = true }: { second?: boolean }) {
  return (
    <>
      <SecureContent>
        <input aria-label="Password" type="password" />
      </SecureContent>
      {second && (
        <SecureContent>
          <input aria-label="Temporary password" />
        </SecureContent>
      )}
      <input aria-label="Name" />
    </>
  );
}

afterEach(async () => {
  cleanup();
  await serviceLocator.reset();
});

describe('SecureContent', () => {
  it('keeps the flag on while focus moves between two secure fields and turns it off when focus leaves both', async () => {
    const { service } = register();
    render(<Screen />);

    await userEvent.click(screen.getByLabelText('Password'));
    expect(service.currentFlag).toBe(true);
    expect(service.requesterCount).toBe(1);

    await userEvent.click(screen.getByLabelText('Temporary password'));
    expect(service.currentFlag).toBe(true);
    expect(service.requesterCount).toBe(1);

    await userEvent.click(screen.getByLabelText('Name'));
    expect(service.currentFlag).toBe(false);
    expect(service.requesterCount).toBe(0);
  });

  it('leaves the service alone when a field that never had focus goes away', async () => {
    const { host } = register();
    const view = render(<Screen />);
    await userEvent.click(screen.getByLabelText('Name'));
    view.unmount();
    expect(host.calls).toEqual([]);
  });

  it('releases its hold when the screen closes while the field is focused', async () => {
    const { service } = register();
    const other = {};
    await service.acquire(other);
    const view = render(<Screen second={false} />);
    await userEvent.click(screen.getByLabelText('Password'));
    expect(service.requesterCount).toBe(2);

    view.unmount();
    // another requester still holds it
    expect(service.requesterCount).toBe(1);
    expect(service.currentFlag).toBe(true);
  });

  it('only follows focus when no secure-screen service is registered', async () => {
    render(<Screen />);
    await userEvent.click(screen.getByLabelText('Password'));
    await userEvent.click(screen.getByLabelText('Name'));
    expect(document.activeElement).toBe(screen.getByLabelText('Name'));
  });

  it('holds the flag for as long as a secret is shown in clear, focused or not', async () => {
    const { service } = register();
    const field = (revealed: boolean) => (
      <>
        <SecureContent revealed={revealed}>
          <input aria-label="Password" />
        </SecureContent>
        <input aria-label="Name" />
      </>
    );
    const view = render(field(false));
    await userEvent.click(screen.getByLabelText('Password'));
    view.rerender(field(true));
    await userEvent.click(screen.getByLabelText('Name'));
    expect([service.currentFlag, service.requesterCount]).toEqual([true, 1]);

    view.rerender(field(false));
    expect([service.currentFlag, service.requesterCount]).toEqual([false, 0]);

    view.rerender(field(true));
    view.unmount();
    expect([service.currentFlag, service.requesterCount]).toEqual([false, 0]);
  });
});

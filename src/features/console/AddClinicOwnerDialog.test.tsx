// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CountryCode } from '../../core/model';
import { Wording } from '../../core/text';
import { gate } from '../../../test/support/workspaceFixture';
import { renderThemed } from '../../../test/support/renderThemed';
import type { AppController } from '../../app';
import { PageStackProvider, usePageStack, type PageStack } from '../../app';
import { addClinicOwner } from './AddClinicOwnerDialog';

/**
 * The tests find controls by their English labels and messages, so the locale must stay 'en' for
 * the queries to match.
 */
const english = new Wording({ locale: 'en', country: CountryCode.eg });

/**
 * Opens the dialog on a real page stack with a controller holding just the methods a test needs.
 * The returned promise is left pending, since it settles when the dialog closes, and each test
 * drives the dialog in between.
 */
function openDialog(controller: Partial<AppController>): { result: Promise<boolean> } {
  let stack: PageStack | null = null;
  // Hooks work only inside a component, so this one renders nothing and hands the provider's stack
  // out to the test.
  function Grab() {
    stack = usePageStack();
    return null;
  }
  renderThemed(
    <PageStackProvider>
      <Grab />
    </PageStackProvider>,
  );
  // The definite-assignment mark is needed because the value is set inside the act callback, which
  // the compiler does not follow; the callback runs synchronously, so it is set before the return.
  let result!: Promise<boolean>;
  act(() => {
    result = addClinicOwner(stack!, {
      wording: english,
      controller: controller as AppController,
      organizationId: 'org_1',
      branchId: 'br_1',
    });
  });
  return { result };
}

describe('AddClinicOwnerDialog', () => {
  it('sends one invite however often Add is pressed, and closes with true when it succeeds', async () => {
    // Keeps the invite pending until the test opens it. With an immediate answer the dialog could
    // close before the repeated presses, and the single-call check would prove nothing.
    const answer = gate<string | null>();
    const inviteClinicOwner = vi.fn(() => answer.promise);
    const { result } = openDialog({ inviteClinicOwner });
    // presses on the disabled button too, and Enter in the field
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // The surrounding spaces are deliberate input: the expected call below has the address without
    // them.
    await user.type(screen.getByRole('textbox', { name: 'Google e-mail' }), '  owner@clinic.test ');
    const add = screen.getByRole('button', { name: 'Add' });
    await user.click(add);
    expect(add).toBeDisabled();
    await user.click(add);
    await user.type(screen.getByRole('textbox', { name: 'Google e-mail' }), '{Enter}');
    expect(inviteClinicOwner).toHaveBeenCalledTimes(1);
    expect(inviteClinicOwner).toHaveBeenCalledWith('owner@clinic.test', 'org_1');
    // Wrapped in act so that the state updates following the answer are flushed before the result
    // is awaited.
    await act(() => {
      answer.open('invited');
      return Promise.resolve();
    });
    expect(await result).toBe(true);
  });

  it('keeps the dialog and what was typed after a failed phone account, and sends the password as typed', async () => {
    // Resolves to false to stand for a refused account, the case in which the dialog has to stay
    // open.
    const addClinicOwnerByPhone = vi.fn(() => Promise.resolve(false));
    openDialog({ addClinicOwnerByPhone });
    const user = userEvent.setup();
    // Typed before switching to the phone mode, so the end of the test can tell whether changing
    // modes loses text.
    await user.type(screen.getByRole('textbox', { name: 'Google e-mail' }), 'kept@clinic.test');
    await user.click(screen.getByRole('button', { name: 'Phone' }));
    await user.type(screen.getByRole('textbox', { name: 'Name' }), ' Dr. Sara ');
    await user.type(screen.getByRole('textbox', { name: 'Phone' }), '+20 10-1234-567');
    // The spaces at both ends and in the middle must reach the controller untouched, unlike those
    // around the name, which are trimmed in the expected call.
    await user.type(screen.getByRole('textbox', { name: 'Temporary password' }), ' pass word ');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // The button becoming enabled again marks the end of the failed request; checking the dialog
    // earlier could pass merely because the request was still running.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled());
    expect(addClinicOwnerByPhone).toHaveBeenCalledWith(
      'org_1',
      'br_1',
      'Dr. Sara',
      '+20 10-1234-567',
      ' pass word ',
    );
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The field still shows the untrimmed text, so trimming applies to the value sent and not to
    // what the user sees.
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue(' Dr. Sara ');
    // the other mode kept its text too
    await user.click(screen.getByRole('button', { name: 'Google e-mail' }));
    expect(screen.getByRole('textbox', { name: 'Google e-mail' })).toHaveValue('kept@clinic.test');
  });

  it('sends nothing while a field is invalid', async () => {
    const addClinicOwnerByPhone = vi.fn(() => Promise.resolve(true));
    openDialog({ addClinicOwnerByPhone });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Phone' }));
    // Each field gets a value that fails its own rule: a name of one character, a malformed phone
    // number and a password of seven characters where eight are needed. All three messages must
    // appear after a single press.
    await user.type(screen.getByRole('textbox', { name: 'Name' }), 'S');
    await user.type(screen.getByRole('textbox', { name: 'Phone' }), '0101-2345');
    await user.type(screen.getByRole('textbox', { name: 'Temporary password' }), '1234567');
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Required')).toBeInTheDocument();
    expect(screen.getByText('Invalid phone')).toBeInTheDocument();
    expect(screen.getByText('At least 8 characters')).toBeInTheDocument();
    // The mock would answer true, so a call slipping past validation would look like a success;
    // this check rules that out.
    expect(addClinicOwnerByPhone).not.toHaveBeenCalled();
  });
});

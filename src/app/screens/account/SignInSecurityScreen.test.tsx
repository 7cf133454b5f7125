// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthResult } from '../../../core/services/authResult';
import { controllerTestStartForFile } from '../../../../test/support/controllerTestStart';
import { renderThemed } from '../../../../test/support/renderThemed';
import {
  gate,
  openWorkspace,
  withOverrides,
  type Gate,
  type Workspace,
  type WorkspaceOptions,
} from '../../../../test/support/workspaceFixture';
import { AppProvider } from '../../workspace/appContext';
import { PageStackProvider, usePageStack, type PageStack } from '../../pages/pageStack';
import { openSignInOrAccount } from './openSignInOrAccount';

let ws: Workspace;
let stack: PageStack;
let welcomes: string[];

function StackProbe() {
  const found = usePageStack();
  useEffect(() => {
    stack = found;
  }, [found]);
  return null;
}

// the screen is a chunk of its own: fetched once here, so a first open in a test waits no longer than a later one
beforeAll(async () => {
  await import('./SignInSecurityScreen');
});

controllerTestStartForFile();

beforeEach(() => {
  welcomes = [];
});

afterEach(() => {
  ws?.close();
});

/** The sign-in dialog (or the account page when signed in) over an English workspace. */
async function openScreen(options: WorkspaceOptions = {}): Promise<void> {
  ws = await openWorkspace(options);
  await ws.locale.toggleLanguage();
  renderThemed(
    <AppProvider controller={ws.controller}>
      <PageStackProvider>
        <StackProbe />
      </PageStackProvider>
    </AppProvider>,
  );
  act(() => {
    void openSignInOrAccount(stack, ws.controller, (text) => welcomes.push(text));
  });
  await screen.findByText('Sign In & Security');
}

async function typeSignIn(identifier: string, password: string) {
  await userEvent.type(screen.getByLabelText('Email or Phone'), identifier);
  await userEvent.type(screen.getByLabelText('Password', { selector: 'input' }), password);
}

function signInSubmit(): HTMLElement {
  return document.querySelector('form button[type=submit]')!;
}

/** A "backend" that registers a patient, then answers sign-ins only when the test says. */
function gatedSignIn(answers: Gate<AuthResult>[]): WorkspaceOptions {
  return {
    backend: (real) => ({
      auth: withOverrides(real.auth, {
        signInWithPassword: () => answers.shift()!.promise,
      }),
    }),
  };
}

describe('SignInSecurityScreen', () => {
  it('a sign-in that raises leaves the screen usable, says so, and keeps what was typed', async () => {
    const answer = gate<AuthResult>();
    await openScreen(gatedSignIn([answer]));
    await typeSignIn('mona@example.com', 'secret-pass');
    await userEvent.click(signInSubmit());
    expect(signInSubmit()).toHaveProperty('disabled', true);
    act(() => answer.fail(new Error('Request timed out')));
    await waitFor(() => expect(signInSubmit()).toHaveProperty('disabled', false));
    expect(screen.getByTestId('sign-in-outcome').getAttribute('role')).toBe('alert');
    expect(screen.getByLabelText('Email or Phone')).toHaveProperty('value', 'mona@example.com');
    expect(screen.getByLabelText('Password', { selector: 'input' })).toHaveProperty('value', 'secret-pass');
  });

  it('Enter in the password field while a sign-in runs starts nothing more', async () => {
    const first = gate<AuthResult>();
    const answers = [first];
    let calls = 0;
    await openScreen({
      backend: (real) => ({
        auth: withOverrides(real.auth, {
          signInWithPassword: () => {
            calls++;
            return answers[0].promise;
          },
        }),
      }),
    });
    await typeSignIn('mona@example.com', 'secret-pass');
    const password = screen.getByLabelText('Password', { selector: 'input' });
    fireEvent.keyDown(password, { key: 'Enter' });
    fireEvent.keyDown(password, { key: 'Enter' });
    fireEvent.submit(signInSubmit().closest('form')!);
    expect(calls).toBe(1);
    expect(signInSubmit()).toHaveProperty('disabled', true);
    act(() => first.open(AuthResult.refused('بيانات الدخول غير صحيحة.', 'Invalid login credentials.')));
    await waitFor(() =>
      expect(screen.getByTestId('sign-in-outcome').textContent).toBe('Invalid login credentials.'),
    );
  });

  it('offers Google only in a build with a Google client id; backing out there says so', async () => {
    await openScreen({ hasGoogleSignIn: false });
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
    cleanup();
    ws.close();
    await openScreen({ hasGoogleSignIn: true });
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await waitFor(() =>
      expect(screen.getByTestId('sign-in-outcome').textContent).toBe('Google Sign-In was cancelled.'),
    );
    expect(screen.getByTestId('sign-in-outcome').getAttribute('role')).toBe('alert');
  });

  it('a sign-in closes the dialog with a welcome by first name', async () => {
    await openScreen();
    await ws.backend.auth.signUpPatient('mona@example.com', 'Mona Adel', 'secret-pass', '');
    await ws.backend.auth.signOut();
    await typeSignIn('mona@example.com', 'secret-pass');
    await userEvent.click(signInSubmit());
    await waitFor(() => expect(welcomes).toEqual(['Welcome, Mona']));
    await waitFor(() => expect(screen.queryByText('Sign In & Security')).toBeNull());
  });

  it('with a temporary password the dialog stays open on the change, with the success line', async () => {
    await openScreen();
    const made = await ws.backend.auth.signUpPatient('hany@example.com', 'Hany Samir', 'temp-pass-1', '');
    await ws.backend.auth.signOut();
    ws.backendDb.run('UPDATE profiles SET must_change_password = 1 WHERE id = ?', [made.profile!.id]);
    await typeSignIn('hany@example.com', 'temp-pass-1');
    await userEvent.click(signInSubmit());
    await screen.findByText('Temporary password change required:');
    expect(screen.getByTestId('sign-in-outcome').textContent).toBe('Signed in successfully (Hany Samir)');
    expect(welcomes).toEqual([]);

    // a save keeps the line shown until the change has ended
    await userEvent.type(screen.getByLabelText('New Password', { selector: 'input' }), 'brand-new-1');
    await userEvent.type(screen.getByLabelText('Confirm New Password', { selector: 'input' }), 'brand-new-1');
    await userEvent.click(screen.getByRole('button', { name: 'Save New Password' }));
    await waitFor(() =>
      expect(screen.getByTestId('sign-in-outcome').textContent).toBe('Password updated successfully'),
    );
    expect(screen.queryByText('Temporary password change required:')).toBeNull();
    expect(screen.getByText('My Account & Role')).toBeTruthy();
  });

  it('offers quick sign-in only for an account enrolled on the device', async () => {
    await openScreen();
    expect(screen.queryByText('Biometric Quick Sign-In')).toBeNull();
    const made = await ws.backend.auth.signUpPatient('mona@example.com', 'Mona Adel', 'secret-pass', '');
    act(() => ws.controller.update({ biometricAccount: made.profile }));
    expect(screen.getByText('Biometric Quick Sign-In')).toBeTruthy();
    expect(screen.getByText('Mona Adel • Patient')).toBeTruthy();
  });
});

// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isArabicLocale } from '../../../core/text';
import type { GoogleButtonLanguage } from '../../../platform';
import { renderThemed } from '../../../../test/support/renderThemed';
import { openWorkspace, type Workspace } from '../../../../test/support/workspaceFixture';
import { AppProvider } from '../../workspace/appContext';
import { PageStackGoogleButtonSheet } from './googleButtonSheet';
import { GoogleButtonStack, useGoogleButtonStack } from './googleButtonStack';
import { PageStackProvider } from '../../pages/pageStack';
import { serviceLocator } from '../../ports/serviceLocator';

let ws: Workspace;
beforeEach(async () => {
  ws = await openWorkspace();
});
afterEach(async () => {
  ws.close();
  await serviceLocator.reset();
});

/** A screen with a Google button, which lends the sheet its page stack. */
function ScreenWithGoogle({ holder }: { readonly holder: GoogleButtonStack }) {
  useGoogleButtonStack(holder);
  return null;
}

/** The sheet on a page stack, and what Google's library was asked to draw. */
function mountSheet() {
  const holder = new GoogleButtonStack();
  const sheet = new PageStackGoogleButtonSheet(holder);
  const drawn: [HTMLElement, GoogleButtonLanguage][] = [];
  const draw = (host: HTMLElement, language: GoogleButtonLanguage) => {
    drawn.push([host, language]);
    const button = document.createElement('button');
    button.textContent = `Google (${language})`;
    host.appendChild(button);
  };
  renderThemed(
    <AppProvider controller={ws.controller}>
      <PageStackProvider>
        <ScreenWithGoogle holder={holder} />
      </PageStackProvider>
    </AppProvider>,
  );
  return { sheet, drawn, draw };
}

describe('the sheet holding Google’s button', () => {
  it('shows the button in a dialog in the language of the moment; Cancel closes it', async () => {
    const { sheet, drawn, draw } = mountSheet();
    if (isArabicLocale(ws.controller.localeController.state))
      await ws.controller.localeController.toggleLanguage();
    let open!: ReturnType<PageStackGoogleButtonSheet['open']>;
    act(() => {
      open = sheet.open(draw);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Continue with Google' });
    expect(dialog).toHaveTextContent('Choose your Google account to continue.');
    expect(drawn.map(([host, language]) => [host.dataset.testid, language])).toEqual([
      ['google-button-host', 'en'],
    ]);
    expect(screen.getByRole('button', { name: 'Google (en)' })).toBeInTheDocument();

    // a switch of language draws Google's button again in the new one, in place of the old
    await act(() => ws.controller.localeController.toggleLanguage());
    await waitFor(() => expect(drawn.map(([, language]) => language)).toEqual(['en', 'ar']));
    expect(screen.queryByRole('button', { name: 'Google (en)' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await open.closed;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes when the sign-in has its answer, also before its frame was drawn', async () => {
    const { sheet, draw } = mountSheet();
    let open!: ReturnType<PageStackGoogleButtonSheet['open']>;
    act(() => {
      open = sheet.open(draw);
      open.close();
    });
    await open.closed;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    act(() => {
      open = sheet.open(draw);
    });
    await screen.findByRole('dialog');
    act(() => open.close());
    await open.closed;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('cannot open without a page stack to open on', () => {
    expect(() => new PageStackGoogleButtonSheet(new GoogleButtonStack()).open(() => {})).toThrow(
      'no page stack',
    );
  });
});

import { useMemo } from 'react';
import { Wording } from '../../../core/text';
import { useAppController, useNotifierValue } from '../../workspace/appContext';
import type { AppController } from '../../workspace/appController';
import type { PageStack } from '../../pages/pageStack';
import { lazyPage } from '../../pages/lazyPage';
import type { SignInSecurityScreenProps } from './SignInSecurityScreen';

// the sign-in and account screens are their own chunk: a guest's first screen does not wait for them
const SignInSecurityScreen = lazyPage<SignInSecurityScreenProps>(() =>
  import('./SignInSecurityScreen').then((m) => m.SignInSecurityScreen),
);

/** The screen in the language of the moment: a switch while it is open turns it too. */
function LiveSignInSecurityScreen(props: Omit<SignInSecurityScreenProps, 'wording'>) {
  const locale = useNotifierValue(useAppController().localeController);
  const wording = useMemo(() => Wording.of(locale), [locale]);
  return <SignInSecurityScreen wording={wording} {...props} />;
}

/** The sign-in dialog's frame: rounder, and closer to the edges on a narrow screen. */
const signInDialogPaper = {
  borderRadius: '24px',
  margin: '24px 20px',
  width: 'calc(100% - 40px)',
  maxHeight: 'calc(100% - 48px)',
  '@media (max-width: 399.95px)': {
    margin: '10px',
    width: 'calc(100% - 20px)',
    maxHeight: 'calc(100% - 20px)',
  },
} as const;

/**
 * The sign-in screen as a dialog when nobody is signed in, else the account as a full page. Returns when it
 * closes.
 */
export async function openSignInOrAccount(
  stack: PageStack,
  controller: AppController,
  onWelcome?: (text: string) => void,
): Promise<void> {
  const asPage = controller.state.profile !== null;
  await stack.push<void>({
    kind: asPage ? 'page' : 'dialog',
    paperSx: asPage ? undefined : signInDialogPaper,
    render: (handle) => <LiveSignInSecurityScreen asPage={asPage} handle={handle} onWelcome={onWelcome} />,
  });
}

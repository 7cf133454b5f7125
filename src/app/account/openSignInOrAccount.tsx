import { useMemo } from 'react';
import { Wording } from '../../core/text';
import { useAppController, useNotifierValue } from '../appContext';
import type { AppController } from '../appController';
import type { PageStack } from '../pageStack';
import { SignInSecurityScreen, type SignInSecurityScreenProps } from './SignInSecurityScreen';

/** The screen in the language of the moment: a switch while it is open turns it too. */
function LiveSignInSecurityScreen(props: Omit<SignInSecurityScreenProps, 'wording'>) {
  const locale = useNotifierValue(useAppController().localeController);
  const wording = useMemo(() => Wording.of(locale), [locale]);
  return <SignInSecurityScreen wording={wording} {...props} />;
}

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
    render: (handle) => <LiveSignInSecurityScreen asPage={asPage} handle={handle} onWelcome={onWelcome} />,
  });
}

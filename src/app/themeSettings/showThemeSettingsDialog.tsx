import type { Wording } from '../../core/text';
import { lazyPage } from '../pages/lazyPage';
import type { PageStack } from '../pages/pageStack';
import type { ThemeController } from '../theme/themeController';
import type { ThemeSettingsDialogProps } from './ThemeSettingsDialog';

// the theme dialog is its own chunk, fetched when it first opens
const ThemeSettingsDialog = lazyPage<ThemeSettingsDialogProps>(() =>
  import('./ThemeSettingsDialog').then((m) => m.ThemeSettingsDialog),
);

/** Opens the dialog over the page stack. */
export async function showThemeSettingsDialog(
  stack: PageStack,
  theme: ThemeController,
  wording: Wording,
): Promise<void> {
  await stack.push<void>({
    kind: 'dialog',
    render: (handle) => <ThemeSettingsDialog wording={wording} theme={theme} handle={handle} />,
  });
}

import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import type { Localization } from '@mui/material/locale';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useMemo } from 'react';
import type { SecureScreenService } from '../core/services';
import { isArabicLocale, type LocaleController, type LocaleState } from '../core/text';
import type { AlertSignal, AppLifecycle, InstallHost } from '../platform';
import { AppProvider, useNotifierValue, useOwnedDisposable } from '../app';
import type { AppController } from '../app';
import { HomeShell } from './HomeShell';
import { idleAfterStart } from './idleAfterStart';
import { useToolkitTexts } from './toolkitTexts';
import { styleCacheFor } from '../app';
import { PageStackProvider } from '../app';
import { QrPictureDecoderProvider } from '../app';
import {
  AssetFilesProvider,
  ClipboardProvider,
  AlertSignalProvider,
  FileSharingProvider,
  QrScannerProvider,
  UrlLauncherProvider,
} from '../app';
import {
  runWhenIdle,
  showManifestLanguage,
  WebAssetFiles,
  WebClipboard,
  WebAlertSignal,
  WebFileSharing,
  WebQrPictureDecoder,
  WebQrScanner,
  WebSessionHistory,
  WebUrlLauncher,
} from '../platform/web';
import { LocaleControllerKey, SecureScreenServiceKey, ThemeControllerKey } from '../app';
import { serviceLocator, type ServiceLocator } from '../app';
import { themeDataFor, type Brightness } from '../app/theme';
import { ThemeMode, type ThemeController, type ThemeState } from '../app';

/** The page title: both names in Arabic, the English name otherwise. */
export function appTitleFor(locale: Pick<LocaleState, 'locale'>): string {
  return isArabicLocale(locale) ? 'تولميرا | Tolmera' : 'Tolmera';
}

/** The brightness in force: the user's choice, or the system's when the choice is to follow it. */
export function brightnessOf(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === ThemeMode.dark) return 'dark';
  if (mode === ThemeMode.light) return 'light';
  return systemDark ? 'dark' : 'light';
}

/** The app theme with the toolkit's own control texts (pagination, close buttons…) in the interface language. */
export function rootThemeFor(
  theme: ThemeState,
  locale: LocaleState,
  brightness: Brightness,
  toolkitTexts: Localization | null,
): Theme {
  const base = themeDataFor(theme, brightness, locale);
  const texts = toolkitTexts?.components ?? {};
  const components: Record<string, unknown> = { ...base.components };
  for (const [name, given] of Object.entries(texts as Record<string, { defaultProps?: object }>)) {
    const own = (components[name] ?? {}) as { defaultProps?: object };
    components[name] = { ...own, defaultProps: { ...given.defaultProps, ...own.defaultProps } };
  }
  return { ...base, components };
}

export interface RootViewProps {
  /** Makes the workspace controller on first use; the root disposes it when it goes away. */
  readonly createController: () => AppController;
  /** Where the theme and locale controllers (and the secure-screen service, when there is one) are registered. */
  readonly locator?: ServiceLocator;
  /** When given, the live queue data pauses while the app is in the background. */
  readonly lifecycle?: AppLifecycle | null;
  /** Answers the home shell's install questions (the home-screen tip). */
  readonly installHost?: InstallHost | null;
}

/**
 * The application frame: the theme of the current preset, brightness and language (right to left for Arabic),
 * the workspace controller for every screen below, the page stack for dialogs and pages, and the home shell as
 * the only page.
 */
// the browser's camera, for every screen below the root
const webQrScanner = new WebQrScanner();
// a picked picture is decoded on a worker of its own
const webQrPictureDecoder = new WebQrPictureDecoder();
// links to chats and maps open in the browser
const webUrlLauncher = new WebUrlLauncher();
// day reports are downloaded, or shared where the browser shares files; their fonts are fetched
const webFileSharing = new WebFileSharing();
const webAssetFiles = new WebAssetFiles();
const webClipboard = new WebClipboard();
// the new-request alert of the desk; silent until the first tap of the page
const webAlertSignal: AlertSignal =
  typeof window === 'undefined' ? { play: () => undefined } : new WebAlertSignal(window);
// one history for the tab: every page of the stack takes its Back entry there
const webSessionHistory = typeof window === 'undefined' ? null : new WebSessionHistory();
// work nobody waits for: within a few seconds at the latest
const whenPageIdle = (task: () => void) => runWhenIdle(task, 4_000);

export function RootView({
  createController,
  locator = serviceLocator,
  lifecycle = null,
  installHost = null,
}: RootViewProps) {
  const themeController: ThemeController = locator.get(ThemeControllerKey);
  const localeController: LocaleController = locator.get(LocaleControllerKey);
  const secureScreen: SecureScreenService | null = locator.maybeGet(SecureScreenServiceKey);
  const themeState = useNotifierValue(themeController);
  const localeState = useNotifierValue(localeController);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const controller = useOwnedDisposable(createController);

  const whenStartedAndIdle = useMemo(() => idleAfterStart(controller, whenPageIdle), [controller]);
  const toolkitTexts = useToolkitTexts(localeState, whenStartedAndIdle);

  const brightness = brightnessOf(themeState.mode, systemDark);
  const theme = useMemo(
    () => rootThemeFor(themeState, localeState, brightness, toolkitTexts),
    [themeState, localeState, brightness, toolkitTexts],
  );

  // the document follows the language: direction for the browser's own text handling, language for fonts
  // and screen readers, and the title
  useEffect(() => {
    const root = document.documentElement;
    root.dir = theme.direction;
    const language = isArabicLocale(localeState) ? 'ar' : 'en';
    root.lang = language;
    document.title = appTitleFor(localeState);
    showManifestLanguage(language);
  }, [theme.direction, localeState]);

  return (
    <CacheProvider value={styleCacheFor(theme.direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppProvider controller={controller} lifecycle={lifecycle}>
          <QrScannerProvider scanner={webQrScanner}>
            <QrPictureDecoderProvider decoder={webQrPictureDecoder}>
              <UrlLauncherProvider launcher={webUrlLauncher}>
                <FileSharingProvider port={webFileSharing}>
                  <AssetFilesProvider port={webAssetFiles}>
                    <ClipboardProvider port={webClipboard}>
                      <AlertSignalProvider port={webAlertSignal}>
                        <PageStackProvider history={webSessionHistory}>
                          <HomeShell secureScreen={secureScreen} installHost={installHost} />
                        </PageStackProvider>
                      </AlertSignalProvider>
                    </ClipboardProvider>
                  </AssetFilesProvider>
                </FileSharingProvider>
              </UrlLauncherProvider>
            </QrPictureDecoderProvider>
          </QrScannerProvider>
        </AppProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}

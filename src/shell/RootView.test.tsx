// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CountryCode, TolmeraThemeId } from '../core/model';
import { LocaleState } from '../core/text';
import { controllerTestStartForFile } from '../../test/support/controllerTestStart';
import { openWorkspace, type Workspace } from '../../test/support/workspaceFixture';
import { appTitleFor, brightnessOf, RootView, rootThemeFor } from './RootView';
import { loadToolkitTexts } from './toolkitTexts';
import { LocaleControllerKey, ThemeControllerKey } from '../app/ports/serviceKeys';
import { ServiceLocator } from '../app/ports/serviceLocator';
import { themeDataFor } from '../app/theme/muiTheme';
import { attachedThemeTokens } from '../app/theme/themeTokens';
import { ThemeMode, ThemeState } from '../app/theme/themeController';

let ws: Workspace | null = null;

controllerTestStartForFile();

afterEach(() => {
  cleanup();
  ws?.close();
  ws = null;
});

async function mountRoot() {
  ws = await openWorkspace();
  const locator = new ServiceLocator();
  locator.registerInstance(ThemeControllerKey, ws.theme);
  locator.registerInstance(LocaleControllerKey, ws.locale);
  let made = 0;
  const controller = ws.controller;
  const view = render(
    <RootView
      locator={locator}
      createController={() => {
        made++;
        return controller;
      }}
    />,
  );
  return { view, made: () => made };
}

describe('RootView', () => {
  it('keeps the document in step with the language without making a second controller', async () => {
    const { made } = await mountRoot();
    const root = document.documentElement;
    expect([root.dir, root.lang, document.title]).toEqual(['rtl', 'ar', 'تولميرا | Tolmera']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('تولميرا');

    await act(() => ws!.locale.toggleLanguage());
    expect([root.dir, root.lang, document.title]).toEqual(['ltr', 'en', 'Tolmera']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Tolmera');
    expect(made()).toBe(1);
  });

  it('disposes the controller it made when it goes away', async () => {
    const { view } = await mountRoot();
    const before = ws!.controller.state;
    view.unmount();
    await Promise.resolve();
    // a disposed holder takes no more changes
    ws!.controller.update({ infoMessage: 'after the root went away' });
    expect(ws!.controller.state).toBe(before);
  });

  it('shows the home shell in the theme of the preset in force', async () => {
    await mountRoot();
    await act(() => ws!.theme.setPatientOverrideTheme(TolmeraThemeId.obsidianGold));
    const bar = document.querySelector('header')!;
    const gold = rootThemeFor(ws!.theme.state, ws!.locale.state, 'light', null);
    expect(getComputedStyle(bar).backgroundColor).toBe(hexToRgb(attachedThemeTokens(gold)!.surface));
  });
});

function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('rootThemeFor', () => {
  const arabic = new LocaleState({ locale: 'ar', country: CountryCode.eg });
  const english = new LocaleState({ locale: 'en', country: CountryCode.eg });
  const state = (clinicTheme: TolmeraThemeId | null, patientOverrideTheme: TolmeraThemeId | null) =>
    new ThemeState({ clinicTheme, patientOverrideTheme, mode: ThemeMode.light });

  it.each([
    [
      'the patient override wins over the clinic',
      TolmeraThemeId.medicalTeal,
      TolmeraThemeId.obsidianGold,
      TolmeraThemeId.obsidianGold,
    ],
    [
      "without an override the clinic's preset applies",
      TolmeraThemeId.medicalTeal,
      null,
      TolmeraThemeId.medicalTeal,
    ],
    ['with neither the default preset applies', null, null, TolmeraThemeId.royalMint],
  ])('%s', (_name, clinic, override, expected) => {
    for (const brightness of ['light', 'dark'] as const) {
      const theme = rootThemeFor(state(clinic, override), arabic, brightness, null);
      expect(attachedThemeTokens(theme)!.themeId).toBe(expected);
      expect(theme.palette.mode).toBe(brightness);
    }
  });

  it("lays Arabic out right to left with the toolkit's Arabic texts, English left to right", async () => {
    const ar = rootThemeFor(state(null, null), arabic, 'light', await loadToolkitTexts('arEG'));
    const en = rootThemeFor(state(null, null), english, 'light', null);
    expect(ar.direction).toBe('rtl');
    expect(en.direction).toBe('ltr');
    expect(ar.components?.MuiBreadcrumbs?.defaultProps?.expandText).toBe('إظهار المسار');
    // the toolkit's own texts are English already
    expect(en.components?.MuiBreadcrumbs?.defaultProps?.expandText).toBeUndefined();
    // the app's own component settings stay
    const own = Object.keys(themeDataFor(state(null, null), 'light', arabic).components ?? {});
    expect(own.length).toBeGreaterThan(0);
    expect(Object.keys(ar.components ?? {})).toEqual(expect.arrayContaining(own));
  });
});

describe('frame settings', () => {
  it.each([
    [ThemeMode.light, true, 'light'],
    [ThemeMode.dark, false, 'dark'],
    [ThemeMode.system, true, 'dark'],
    [ThemeMode.system, false, 'light'],
  ])('mode %s with a dark system %s gives %s', (mode, systemDark, brightness) => {
    expect(brightnessOf(mode, systemDark)).toBe(brightness);
  });

  it.each([
    ['ar', 'تولميرا | Tolmera'],
    ['ar-EG', 'تولميرا | Tolmera'],
    ['en', 'Tolmera'],
    ['fr', 'Tolmera'],
  ])('the title for %s', (locale, title) => {
    expect(appTitleFor({ locale })).toBe(title);
  });
});

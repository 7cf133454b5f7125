// @vitest-environment jsdom
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CountryCode } from '../core/model';
import { LocaleState } from '../core/text';
import { toolkitTextsIdFor, useToolkitTexts } from './toolkitTexts';

const locale = (code: string, country: CountryCode) => new LocaleState({ locale: code, country });
const noOptions = (texts: ReturnType<typeof useToolkitTexts>) =>
  (texts?.components?.MuiAutocomplete?.defaultProps as { noOptionsText?: string } | undefined)?.noOptionsText;

describe('the toolkit texts of the language', () => {
  it('are fetched only when the page gives the scheduler a quiet moment, and not at all once it has gone', async () => {
    vi.resetModules();
    const fresh = await import('./toolkitTexts');
    // the module's own copies: members are compared by identity
    const model = await import('../core/model');
    const text = await import('../core/text');
    const freshLocale = (country: CountryCode) => new text.LocaleState({ locale: 'ar', country });
    const waiting: Array<() => void> = [];
    const cancelled: Array<() => void> = [];
    const whenIdle = (task: () => void) => {
      waiting.push(task);
      return () => cancelled.push(task);
    };
    const { result, unmount } = renderHook(() =>
      fresh.useToolkitTexts(freshLocale(model.CountryCode.eg), whenIdle),
    );
    expect(waiting).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result.current).toBeNull();
    waiting[0]();
    await waitFor(() => expect(noOptions(result.current)).toBe('لا يوجد خيارات'));

    const other = renderHook(() => fresh.useToolkitTexts(freshLocale(model.CountryCode.sa), whenIdle));
    expect(waiting).toHaveLength(2);
    expect(cancelled).not.toContain(waiting[1]);
    other.unmount();
    expect(cancelled).toContain(waiting[1]);
    unmount();
  });

  it.each([
    ['Arabic in Egypt', locale('ar', CountryCode.eg), 'arEG', 'لا يوجد خيارات'],
    ['Arabic in Saudi Arabia', locale('ar-SA', CountryCode.sa), 'arSA', 'لا توجد خيارات'],
    ['English, the toolkit’s own', locale('en', CountryCode.sa), null, undefined],
  ])('%s', async (_name, given, id, text) => {
    expect(toolkitTextsIdFor(given)).toBe(id);
    const { result } = renderHook(() => useToolkitTexts(given));
    if (text === undefined) {
      expect(result.current).toBeNull();
      return;
    }
    await waitFor(() => expect(noOptions(result.current)).toBe(text));
  });

  it('follows a change of language, and a language loaded before comes back at once', async () => {
    const { result, rerender } = renderHook(({ given }) => useToolkitTexts(given), {
      initialProps: { given: locale('ar', CountryCode.eg) },
    });
    await waitFor(() => expect(noOptions(result.current)).toBe('لا يوجد خيارات'));
    rerender({ given: locale('en', CountryCode.eg) });
    expect(result.current).toBeNull();
    rerender({ given: locale('ar', CountryCode.eg) });
    expect(noOptions(result.current)).toBe('لا يوجد خيارات');
    rerender({ given: locale('ar', CountryCode.sa) });
    await waitFor(() => expect(noOptions(result.current)).toBe('لا توجد خيارات'));
  });
});

import { CacheProvider } from '@emotion/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach } from 'vitest';
import { TolmeraThemeId } from '../../src/core/model';
import { fixedWidthObserver, WidthObserverContext } from '../../src/app/kit/useElementWidth';
import { styleCacheFor } from '../../src/app/theme/ltrCache';
import { buildThemeData } from '../../src/app/theme/muiTheme';
import type { Brightness } from '../../src/app/theme/themeTokens';

// without Vitest globals Testing Library cannot unmount by itself between tests
afterEach(cleanup);

export interface ThemedOptions {
  readonly themeId?: TolmeraThemeId;
  readonly brightness?: Brightness;
  readonly locale?: string;
  /** The width every measured kit component is given; unmeasured (narrow) when left out. */
  readonly width?: number;
  /** A ready theme instead of a preset. */
  readonly theme?: Theme;
}

/** The providers a component of the app renders under: style cache, theme and, when asked, a fixed width. */
export function ThemedProviders({
  children,
  options = {},
}: {
  children: ReactNode;
  options?: ThemedOptions;
}) {
  const theme =
    options.theme ??
    buildThemeData(options.themeId ?? TolmeraThemeId.royalMint, options.brightness ?? 'light', {
      locale: options.locale ?? 'en',
    });
  const content =
    options.width === undefined ? (
      children
    ) : (
      <WidthObserverContext.Provider value={fixedWidthObserver(options.width)}>
        {children}
      </WidthObserverContext.Provider>
    );
  return (
    <CacheProvider value={styleCacheFor(theme.direction)}>
      <ThemeProvider theme={theme}>{content}</ThemeProvider>
    </CacheProvider>
  );
}

export function renderThemed(ui: ReactElement, options: ThemedOptions = {}): RenderResult {
  return render(ui, {
    wrapper: ({ children }) => <ThemedProviders options={options}>{children}</ThemedProviders>,
  });
}

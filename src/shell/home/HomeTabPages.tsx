import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { HomeTab, homeTabLogName } from '../../app';
import { BottomBarShownContext, ScrollArea } from '../../app/kit';

/**
 * Pages that stay mounted from the start and load their own content when shown: the patient's screen and the
 * console, whose lock gate follows the app's comings and goings even while another tab shows.
 */
const alwaysMounted: ReadonlySet<number> = new Set([HomeTab.patient, HomeTab.platform]);

/** The role's tab pages, one shown; a page is mounted once its tab has shown and then kept alive. */
export function HomeTabPages({
  pages,
  shown,
  opened,
  bottomBar,
}: {
  readonly pages: ReadonlyArray<readonly [HomeTab, ReactNode]>;
  readonly shown: number;
  readonly opened: ReadonlySet<number>;
  /** The bottom bar shows, so a page's snack bars stand above it. */
  readonly bottomBar: boolean;
}) {
  return (
    <Box component="main" sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 1200, position: 'relative' }}>
        {pages.map(([tab, page]) => (
          <ScrollArea
            key={tab}
            data-testid={`home-page-${homeTabLogName(tab)}`}
            hidden={tab !== shown}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              '&[hidden]': { display: 'none' },
            }}
          >
            {/* a page's own snack bars stand above the bottom bar, never over its tabs */}
            <BottomBarShownContext.Provider value={bottomBar}>
              {alwaysMounted.has(tab) || opened.has(tab) ? page : null}
            </BottomBarShownContext.Provider>
          </ScrollArea>
        ))}
      </Box>
    </Box>
  );
}

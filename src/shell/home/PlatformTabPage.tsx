import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useState } from 'react';
import { pickText, type Wording } from '../../core/text';
import { useAppSelector, type AppState } from '../../app';
import { ConsoleLockGate, loadPlatformConsoleScreen } from '../../features/console';
import { WebClipboard } from '../../platform/web';
import { VersionTile } from '../../app';

const PlatformConsoleScreen = lazy(loadPlatformConsoleScreen);
const browserClipboard = new WebClipboard();

export interface PlatformTabPageProps {
  readonly wording: Wording;
  /** Whether the tab is the one on screen; the console's code loads the first time it is. */
  readonly shown: boolean;
  readonly onOpenClinic: (organizationId: string) => Promise<void>;
}

const inDemo = (state: AppState) => state.isDemoSession;

/** The Platform tab: the console behind its lock gate, which follows the app's comings and goings for everyone. */
export function PlatformTabPage({ wording, shown, onOpenClinic }: PlatformTabPageProps) {
  const isDemoSession = useAppSelector(inDemo);
  const [opened, setOpened] = useState(shown);
  if (shown && !opened) setOpened(true);
  const loading = (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
      <CircularProgress aria-label={pickText(wording, 'جارٍ التحميل', 'Loading')} />
    </Box>
  );
  return (
    <>
      <ConsoleLockGate wording={wording} isDemoSession={isDemoSession} opened={opened}>
        {opened ? (
          <Suspense fallback={loading}>
            <PlatformConsoleScreen
              wording={wording}
              onOpenClinic={onOpenClinic}
              clipboard={browserClipboard}
            />
          </Suspense>
        ) : (
          loading
        )}
      </ConsoleLockGate>
      {opened && <VersionTile wording={wording} />}
    </>
  );
}

import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { alpha } from '@mui/material/styles';
import type { Entry } from './pageEntry';
import { useThemeTokens } from '../theme/themeTokens';

/** One open page of the stack: a bottom sheet with its drag handle, or a dialog (full screen for a page). */
export function PageLayer({ entry }: { readonly entry: Entry }) {
  const onExited = entry.exited;
  const dismiss = () => {
    if (!entry.refusesDismissal()) entry.handle.close(undefined);
  };
  const content = entry.render(entry.handle);

  if (entry.kind === 'sheet') {
    return (
      <SwipeableDrawer
        anchor="bottom"
        open={entry.open}
        onClose={dismiss}
        onOpen={() => undefined}
        disableSwipeToOpen
        slotProps={{
          transition: { onExited },
          paper: { sx: { maxHeight: '100%', borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
        }}
      >
        <DragHandle />
        {content}
      </SwipeableDrawer>
    );
  }

  return (
    <Dialog
      open={entry.open}
      onClose={(_event, reason) => (reason !== 'backdropClick' || entry.closesOnTapOutside) && dismiss()}
      fullScreen={entry.kind === 'page'}
      slotProps={{ transition: { onExited }, paper: { sx: entry.paperSx } }}
    >
      {content}
    </Dialog>
  );
}

function DragHandle() {
  const t = useThemeTokens();
  return (
    <Box aria-hidden="true" sx={{ display: 'flex', justifyContent: 'center', pt: '10px', pb: '6px' }}>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, backgroundColor: alpha(t.mutedText, 0.4) }} />
    </Box>
  );
}

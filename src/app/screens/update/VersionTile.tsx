import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import type { Wording } from '../../../core/text';
import { useNotifierValue } from '../../workspace/appContext';
import { usePageStack } from '../../pages/pageStack';
import { useThemeTokens } from '../../theme';
import type { UpdateService } from './updateService';
import { useUpdateService } from './updateServiceKey';
import { versionTileView } from './updateTexts';

/** The app's version with the update's state; a tap opens the update dialog. Nothing without an update flow. */
export function VersionTile({ wording }: { readonly wording: Wording }) {
  const updates = useUpdateService();
  return updates === null ? null : <VersionTileButton wording={wording} updates={updates} />;
}

function VersionTileButton({
  wording,
  updates,
}: {
  readonly wording: Wording;
  readonly updates: UpdateService;
}) {
  const t = useThemeTokens();
  const stack = usePageStack();
  const state = useNotifierValue(updates.downloadState);
  const latest = useNotifierValue(updates.latestRelease);
  const [opening, setOpening] = useState(false);
  const view = versionTileView(state, latest, wording);

  const open = () => {
    if (opening) return;
    setOpening(true);
    void import('./showUpdateDialog')
      .then(({ showUpdateDialog }) => showUpdateDialog(stack, wording, updates))
      .finally(() => setOpening(false));
  };

  const icon =
    view.icon === 'progress' ? (
      <CircularProgress
        size={18}
        aria-hidden
        variant={view.percent === null ? 'indeterminate' : 'determinate'}
        value={view.percent ?? undefined}
      />
    ) : (
      <Badge
        data-testid={view.icon === 'badge' ? 'version-tile-badge' : undefined}
        variant="dot"
        color="error"
        invisible={view.icon !== 'badge'}
      >
        <SystemUpdateRounded sx={{ fontSize: 18 }} />
      </Badge>
    );

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '8px' }}>
      <Button
        data-testid="version-tile"
        variant="text"
        onClick={open}
        disabled={opening}
        startIcon={icon}
        sx={{ minHeight: 44, fontSize: 12.5, fontWeight: 700, color: t.mutedText, textTransform: 'none' }}
      >
        {view.label}
      </Button>
    </Box>
  );
}

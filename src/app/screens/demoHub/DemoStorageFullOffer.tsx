import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { pickText, type Wording } from '../../../core/text';
import { useAppController } from '../../workspace/appContext';

/**
 * Shown under the hub's failure text while the storage is too full for the demo's database to open: a fresh
 * start deletes the demo's data on this device, so it asks first, in place.
 */
export function DemoStorageFullOffer({
  wording,
  busy,
}: {
  readonly wording: Wording;
  readonly busy: boolean;
}) {
  const controller = useAppController();
  const theme = useTheme();
  const [asking, setAsking] = useState(false);
  const startAfresh = async () => {
    await controller.startDemoAfresh();
    setAsking(false);
  };

  if (!asking) {
    return (
      <Button
        variant="outlined"
        fullWidth
        startIcon={<RestartAltRounded />}
        disabled={busy}
        onClick={() => setAsking(true)}
        sx={{ minHeight: 44, borderRadius: '12px' }}
      >
        {pickText(wording, 'ابدأ التجربة من جديد', 'Start the demo afresh')}
      </Button>
    );
  }
  return (
    <Box
      role="group"
      aria-label={pickText(wording, 'البدء من جديد', 'Start afresh')}
      sx={{
        border: `1px solid ${alpha(theme.palette.warning.main, 0.5)}`,
        borderRadius: '12px',
        padding: '10px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ fontSize: 13, fontWeight: 600 }}>
        {pickText(
          wording,
          'ستُحذف بيانات التجربة على هذا الجهاز ولا يمكن استعادتها. هل تريد البدء من جديد؟',
          'The demo data on this device will be deleted for good. Start afresh?',
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          color="error"
          disabled={busy}
          onClick={() => void startAfresh()}
          sx={{ minHeight: 44, flex: '1 1 auto' }}
        >
          {pickText(wording, 'حذف والبدء من جديد', 'Delete and start afresh')}
        </Button>
        <Button
          variant="text"
          disabled={busy}
          onClick={() => setAsking(false)}
          sx={{ minHeight: 44, flex: '1 1 auto' }}
        >
          {pickText(wording, 'إلغاء', 'Cancel')}
        </Button>
      </Box>
    </Box>
  );
}

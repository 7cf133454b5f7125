import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { pickText, type LocaleHolder } from '../../../core/text';
import type { PageHandle } from '../../pages/pageStack';
import { useThemeTokens } from '../../theme/themeTokens';
import { useMountedFlag } from '../../kit/useMountedFlag';
import { useScreenSize } from '../../kit';
import { renderLogoPng, type LogoCropLook } from './logoCropPainter';
import { exportLogoPng } from './logoExport';
import {
  frameSideFor,
  geometryAtSide,
  initialPlacement,
  logoDestinationRect,
  resizeFrame,
  type LogoPlacement,
  type PictureSize,
} from './logoGeometry';
import { LogoGestureFrame } from './LogoGestureFrame';
import { LogoLookChoices } from './LogoLookChoices';
import { LogoPreviews } from './LogoPreviews';
import { LogoZoomControls } from './LogoZoomControls';

export interface LogoEditorProps {
  /** The decoded picture; its opener releases it once the editor has closed. */
  readonly picture: CanvasImageSource & PictureSize;
  readonly wording: LocaleHolder;
  readonly handle: PageHandle<Uint8Array>;
}

/** Places a logo picture in a square or round frame and turns the placement into the PNG to save. */
export function LogoEditor({ picture, wording: w, handle }: LogoEditorProps) {
  const t = useThemeTokens();
  const mounted = useMountedFlag();
  const screen = useScreenSize();
  const targetSide = frameSideFor(screen.width, screen.height);
  const [placement, setPlacement] = useState<LogoPlacement>(initialPlacement);
  const [round, setRound] = useState(false);
  const [whiteBackground, setWhiteBackground] = useState(true);
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // the frame follows the screen's size; the placement keeps its proportions
  const current = resizeFrame(placement, targetSide);
  const change = useCallback(
    (op: (p: LogoPlacement) => LogoPlacement) => setPlacement((p) => op(resizeFrame(p, targetSide))),
    [targetSide, setPlacement],
  );
  const look: LogoCropLook = { round, whiteBackground };
  const busyText = pickText(w, 'جارٍ الحفظ', 'Saving');

  const exportPng = async () => {
    if (saving) return;
    setSaving(true);
    setErrorText(null);
    const shown = current;
    const outcome = await exportLogoPng(
      (n) =>
        renderLogoPng(picture, logoDestinationRect(geometryAtSide(shown, picture, n), picture, n), n, look),
      () => mounted.current,
    );
    if (outcome.kind === 'gone' || !mounted.current) return;
    if (outcome.kind === 'png') {
      handle.close(outcome.bytes);
      return;
    }
    setSaving(false);
    setErrorText(
      outcome.kind === 'failed'
        ? pickText(w, 'تعذّر حفظ الشعار. حاول مرة أخرى.', 'Could not save the logo. Try again.')
        : pickText(
            w,
            'حجم الشعار ما زال كبيراً. اختر صورة أبسط أو بخلفية بيضاء.',
            'The logo is still too large. Choose a simpler image or a white background.',
          ),
    );
  };

  return (
    <Box sx={{ width: 360, maxWidth: '100%' }} data-testid="logo-editor">
      <DialogTitle>{pickText(w, 'ضبط شعار العيادة', 'Adjust the clinic logo')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'stretch' }}>
        <LogoGestureFrame
          picture={picture}
          placement={current}
          look={look}
          change={change}
          label={pickText(w, 'إطار الشعار', 'Logo frame')}
        />
        <Typography sx={{ fontSize: 12.5, color: t.mutedText, textAlign: 'center' }}>
          {pickText(
            w,
            'اسحب الشعار لتحريكه، وكبّره بإصبعين أو بالشريط.',
            'Drag the logo to move it; zoom with two fingers or the slider.',
          )}
        </Typography>
        <LogoZoomControls
          picture={picture}
          placement={current}
          change={change}
          disabled={saving}
          wording={w}
        />
        <LogoLookChoices
          round={round}
          onRound={setRound}
          whiteBackground={whiteBackground}
          onWhiteBackground={setWhiteBackground}
          disabled={saving}
          wording={w}
        />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
          {pickText(w, 'المعاينة', 'Preview')}
        </Typography>
        <LogoPreviews picture={picture} placement={current} look={look} />
        {errorText !== null && (
          <Typography role="alert" sx={{ textAlign: 'center', fontWeight: 600, color: 'error.main' }}>
            {errorText}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()} disabled={saving} sx={{ minHeight: 44 }}>
          {pickText(w, 'إلغاء', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void exportPng()}
          startIcon={saving ? undefined : <CheckRounded />}
          sx={{ minHeight: 44 }}
        >
          {saving ? (
            <CircularProgress size={20} aria-label={busyText} color="inherit" />
          ) : (
            pickText(w, 'اعتماد الشعار', 'Use this logo')
          )}
        </Button>
      </DialogActions>
    </Box>
  );
}

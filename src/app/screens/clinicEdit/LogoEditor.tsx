import CheckRounded from '@mui/icons-material/CheckRounded';
import ZoomInRounded from '@mui/icons-material/ZoomInRounded';
import ZoomOutRounded from '@mui/icons-material/ZoomOutRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { pickText, type LocaleHolder } from '../../../core/text';
import type { PageHandle } from '../../pages/pageStack';
import { useThemeTokens } from '../../theme/themeTokens';
import { useMountedFlag } from '../../kit/useMountedFlag';
import { useScreenSize } from '../../kit';
import { paintLogoCrop, renderLogoPng, type LogoCropLook } from './logoCropPainter';
import { exportLogoPng } from './logoExport';
import {
  clampZoom,
  fillFrame,
  frameSideFor,
  geometryAtSide,
  gestureStart,
  gestureUpdate,
  initialPlacement,
  logoDestinationRect,
  resizeFrame,
  setZoom,
  showWholeLogo,
  wheelZoom,
  zoomLimit,
  type GestureStart,
  type LogoPlacement,
  type PictureSize,
  type Vec,
} from './logoGeometry';
import { TwoChoice } from './TwoChoice';

export interface LogoEditorProps {
  /** The decoded picture; its opener releases it once the editor has closed. */
  readonly picture: CanvasImageSource & PictureSize;
  readonly wording: LocaleHolder;
  readonly handle: PageHandle<Uint8Array>;
}

/** A drawing of the placement at `side` pixels, sharp on dense screens. */
function FramePreview(props: {
  readonly picture: CanvasImageSource & PictureSize;
  readonly placement: LogoPlacement;
  readonly look: LogoCropLook;
  readonly side: number;
  readonly guides: boolean;
}) {
  const { picture, placement, look, side, guides } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const density = window.devicePixelRatio || 1;
    element.width = Math.round(side * density);
    element.height = Math.round(side * density);
    ctx.setTransform(density, 0, 0, density, 0, 0);
    const rect = logoDestinationRect(geometryAtSide(placement, picture, side), picture, side);
    paintLogoCrop(ctx, picture, rect, side, look, guides);
  }, [picture, placement, look, side, guides]);
  return <canvas ref={canvas} style={{ width: side, height: side, display: 'block' }} aria-hidden="true" />;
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
  const frame = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Vec>());
  const gesture = useRef<{ start: GestureStart; spread: number } | null>(null);
  // the frame follows the screen's size; the placement keeps its proportions
  const current = resizeFrame(placement, targetSide);
  const change = (op: (p: LogoPlacement) => LogoPlacement) =>
    setPlacement((p) => op(resizeFrame(p, targetSide)));
  const look: LogoCropLook = { round, whiteBackground };
  const side = current.frameSide;

  const framePoint = (clientX: number, clientY: number): Vec => {
    const box = frame.current?.getBoundingClientRect();
    return { x: clientX - (box?.left ?? 0), y: clientY - (box?.top ?? 0) };
  };

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    // a passive listener could not keep the page from scrolling
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const box = element.getBoundingClientRect();
      const at = { x: event.clientX - box.left, y: event.clientY - box.top };
      setPlacement((p) => wheelZoom(resizeFrame(p, targetSide), picture, event.deltaY, at));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [picture, targetSide]);

  /** The focal point and the spread of the fingers down now. */
  const focalAndSpread = (): { focal: Vec; spread: number } => {
    const points = [...pointers.current.values()];
    const focal = {
      x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
      y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
    };
    const spread = points.length < 2 ? 0 : Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
    return { focal, spread };
  };
  // each change of the fingers starts the gesture again from where the picture is now
  const restartGesture = () => {
    if (pointers.current.size === 0) {
      gesture.current = null;
      return;
    }
    const { focal, spread } = focalAndSpread();
    gesture.current = { start: gestureStart(current, focal), spread };
  };

  const zoomMax = zoomLimit(picture);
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
        <Box
          sx={{
            alignSelf: 'center',
            p: '10px',
            borderRadius: '14px',
            backgroundColor: '#E9ECEF',
          }}
        >
          <Box
            ref={frame}
            role="img"
            aria-label={pickText(w, 'إطار الشعار', 'Logo frame')}
            data-testid="logo-frame"
            sx={{ width: side, height: side, touchAction: 'none', cursor: 'grab' }}
            onPointerDown={(event) => {
              event.currentTarget.setPointerCapture(event.pointerId);
              pointers.current.set(event.pointerId, framePoint(event.clientX, event.clientY));
              restartGesture();
            }}
            onPointerMove={(event) => {
              if (!pointers.current.has(event.pointerId) || gesture.current === null) return;
              pointers.current.set(event.pointerId, framePoint(event.clientX, event.clientY));
              const { focal, spread } = focalAndSpread();
              const started = gesture.current;
              const scale = started.spread > 0 && spread > 0 ? spread / started.spread : 1;
              change((p) => gestureUpdate(p, picture, started.start, focal, scale));
            }}
            onPointerUp={(event) => {
              pointers.current.delete(event.pointerId);
              restartGesture();
            }}
            onPointerCancel={(event) => {
              pointers.current.delete(event.pointerId);
              restartGesture();
            }}
          >
            <FramePreview picture={picture} placement={current} look={look} side={side} guides />
          </Box>
        </Box>
        <Typography sx={{ fontSize: 12.5, color: t.mutedText, textAlign: 'center' }}>
          {pickText(
            w,
            'اسحب الشعار لتحريكه، وكبّره بإصبعين أو بالشريط.',
            'Drag the logo to move it; zoom with two fingers or the slider.',
          )}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <ZoomOutRounded sx={{ color: t.mutedText }} aria-hidden="true" />
          <Slider
            aria-label={pickText(w, 'التكبير', 'Zoom')}
            min={1}
            max={zoomMax}
            step={0.01}
            value={clampZoom(picture, current.zoom)}
            disabled={saving}
            onChange={(_event, value) => change((p) => setZoom(p, picture, value))}
          />
          <ZoomInRounded sx={{ color: t.mutedText }} aria-hidden="true" />
        </Box>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Button
            variant="outlined"
            fullWidth
            disabled={saving}
            onClick={() => change(showWholeLogo)}
            sx={{ minHeight: 44 }}
          >
            {pickText(w, 'الشعار كاملاً', 'Whole logo')}
          </Button>
          <Button
            variant="outlined"
            fullWidth
            disabled={saving}
            onClick={() => change((p) => fillFrame(p, picture))}
            sx={{ minHeight: 44 }}
          >
            {pickText(w, 'ملء الإطار', 'Fill the frame')}
          </Button>
        </Box>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
          {pickText(w, 'شكل الإطار', 'Frame shape')}
        </Typography>
        <TwoChoice
          label={pickText(w, 'شكل الإطار', 'Frame shape')}
          options={[
            { value: false, label: pickText(w, 'مربع', 'Square') },
            { value: true, label: pickText(w, 'دائري', 'Round') },
          ]}
          value={round}
          onChange={setRound}
          disabled={saving}
        />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
          {pickText(w, 'خلفية المساحة الفارغة', 'Background of the empty area')}
        </Typography>
        <TwoChoice
          label={pickText(w, 'خلفية المساحة الفارغة', 'Background of the empty area')}
          options={[
            { value: true, label: pickText(w, 'بيضاء', 'White') },
            { value: false, label: pickText(w, 'شفافة', 'Transparent') },
          ]}
          value={whiteBackground}
          onChange={setWhiteBackground}
          disabled={saving}
        />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
          {pickText(w, 'المعاينة', 'Preview')}
        </Typography>
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }} data-testid="logo-previews">
          {[
            { size: 64, ground: t.surface },
            { size: 40, ground: t.primary },
            { size: 40, ground: '#1E1E1E' },
          ].map((preview, index) => (
            <Box
              key={index}
              sx={{
                p: '6px',
                borderRadius: '10px',
                border: `1px solid ${t.border}`,
                backgroundColor: preview.ground,
              }}
            >
              <FramePreview
                picture={picture}
                placement={current}
                look={look}
                side={preview.size}
                guides={false}
              />
            </Box>
          ))}
        </Box>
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

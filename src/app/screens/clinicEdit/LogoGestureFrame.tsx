import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import type { LogoCropLook } from './logoCropPainter';
import { LogoFramePreview } from './LogoFramePreview';
import {
  gestureStart,
  gestureUpdate,
  wheelZoom,
  type GestureStart,
  type LogoPlacement,
  type PictureSize,
  type Vec,
} from './logoGeometry';

/** The editor's frame: one finger or the mouse moves the picture, two fingers or the wheel zoom it. */
export function LogoGestureFrame({
  picture,
  placement,
  look,
  change,
  label,
}: {
  readonly picture: CanvasImageSource & PictureSize;
  /** The placement at the frame's current size. */
  readonly placement: LogoPlacement;
  readonly look: LogoCropLook;
  readonly change: (op: (p: LogoPlacement) => LogoPlacement) => void;
  readonly label: string;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Vec>());
  const gesture = useRef<{ start: GestureStart; spread: number } | null>(null);
  const side = placement.frameSide;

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
      change((p) => wheelZoom(p, picture, event.deltaY, at));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [picture, change]);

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
    gesture.current = { start: gestureStart(placement, focal), spread };
  };

  return (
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
        aria-label={label}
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
        <LogoFramePreview picture={picture} placement={placement} look={look} side={side} guides />
      </Box>
    </Box>
  );
}

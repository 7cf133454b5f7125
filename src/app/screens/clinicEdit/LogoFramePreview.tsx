import { useEffect, useRef } from 'react';
import { paintLogoCrop, type LogoCropLook } from './logoCropPainter';
import { geometryAtSide, logoDestinationRect, type LogoPlacement, type PictureSize } from './logoGeometry';

/** A drawing of the placement at `side` pixels, sharp on dense screens. */
export function LogoFramePreview(props: {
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

/** A point or a displacement in frame units. */
export interface Vec {
  readonly x: number;
  readonly y: number;
}

/** The picture's placement in a frame: frame units per picture pixel, and its centre's shift from the frame's. */
export interface LogoGeometry {
  readonly scale: number;
  readonly offset: Vec;
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** What the editor keeps of its placement. */
export interface LogoPlacement {
  readonly frameSide: number;
  readonly zoom: number;
  readonly offset: Vec;
}

export interface LogoRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const initialPlacement: LogoPlacement = { frameSide: 280, zoom: 1, offset: { x: 0, y: 0 } };

/** The scale at which the whole picture fits a frame of side `side` (zoom 1). */
export function containScale(picture: PictureSize, side: number): number {
  return side / Math.max(picture.width, picture.height);
}

/** The zoom at which the picture's shorter side equals the frame side: it covers the frame. */
export function maxZoom(picture: PictureSize): number {
  return Math.max(picture.width, picture.height) / Math.min(picture.width, picture.height);
}

/** The highest zoom the editor allows; the lowest is 1. */
export function zoomLimit(picture: PictureSize): number {
  return Math.max(6, maxZoom(picture));
}

export function clampZoom(picture: PictureSize, zoom: number): number {
  return Math.min(zoomLimit(picture), Math.max(1, zoom));
}

function clampAxis(value: number, extent: number, scale: number, frame: number): number {
  const limit = Math.abs(extent * scale - frame) / 2;
  return Math.min(limit, Math.max(-limit, value));
}

/**
 * Keeps the picture from leaving the frame: a smaller side moves until it touches the frame's edge, a larger
 * one until its edge reaches the frame's edge.
 */
export function clampLogoOffset(geometry: LogoGeometry, picture: PictureSize, frame: number): LogoGeometry {
  return {
    scale: geometry.scale,
    offset: {
      x: clampAxis(geometry.offset.x, picture.width, geometry.scale, frame),
      y: clampAxis(geometry.offset.y, picture.height, geometry.scale, frame),
    },
  };
}

/** Where the whole picture is drawn in a frame of side `frame`. */
export function logoDestinationRect(geometry: LogoGeometry, picture: PictureSize, frame: number): LogoRect {
  const width = picture.width * geometry.scale;
  const height = picture.height * geometry.scale;
  return {
    left: frame / 2 + geometry.offset.x - width / 2,
    top: frame / 2 + geometry.offset.y - height / 2,
    width,
    height,
  };
}

/** The placement's geometry in its own frame, clamped. */
export function currentGeometry(placement: LogoPlacement, picture: PictureSize): LogoGeometry {
  const scale = containScale(picture, placement.frameSide) * placement.zoom;
  return clampLogoOffset({ scale, offset: placement.offset }, picture, placement.frameSide);
}

/** The same placement in a frame of side `side` (a preview, the export). */
export function geometryAtSide(placement: LogoPlacement, picture: PictureSize, side: number): LogoGeometry {
  const ratio = side / placement.frameSide;
  const scale = containScale(picture, placement.frameSide) * placement.zoom * ratio;
  const offset = { x: placement.offset.x * ratio, y: placement.offset.y * ratio };
  return clampLogoOffset({ scale, offset }, picture, side);
}

function clampedOffset(placement: LogoPlacement, picture: PictureSize, zoom: number, offset: Vec): Vec {
  const scale = containScale(picture, placement.frameSide) * zoom;
  return clampLogoOffset({ scale, offset }, picture, placement.frameSide).offset;
}

/** Zooms to `zoom` keeping the picture point under `anchor` (the frame's centre when none) where it is. */
export function setZoom(
  placement: LogoPlacement,
  picture: PictureSize,
  zoom: number,
  anchor?: Vec,
): LogoPlacement {
  const z = clampZoom(picture, zoom);
  const c = placement.frameSide / 2;
  const a = { x: (anchor?.x ?? c) - c, y: (anchor?.y ?? c) - c };
  const ratio = z / placement.zoom;
  const offset = {
    x: a.x + (placement.offset.x - a.x) * ratio,
    y: a.y + (placement.offset.y - a.y) * ratio,
  };
  return { ...placement, zoom: z, offset: clampedOffset(placement, picture, z, offset) };
}

/** A wheel turn: down zooms out by a tenth, anything else in, at the pointer. */
export function wheelZoom(
  placement: LogoPlacement,
  picture: PictureSize,
  deltaY: number,
  pointer: Vec,
): LogoPlacement {
  return setZoom(placement, picture, placement.zoom * (deltaY > 0 ? 0.9 : 1.1), pointer);
}

/** Where a drag or pinch started. */
export interface GestureStart {
  readonly zoom: number;
  readonly offset: Vec;
  readonly focal: Vec;
}

export function gestureStart(placement: LogoPlacement, focal: Vec): GestureStart {
  return { zoom: placement.zoom, offset: placement.offset, focal };
}

/** A drag (scale 1) or pinch moved to `focal` with the fingers' scale `scale` since the start. */
export function gestureUpdate(
  placement: LogoPlacement,
  picture: PictureSize,
  start: GestureStart,
  focal: Vec,
  scale: number,
): LogoPlacement {
  const z = clampZoom(picture, start.zoom * scale);
  const c = placement.frameSide / 2;
  const ratio = z / start.zoom;
  const offset = {
    x: focal.x - c + (start.offset.x - (start.focal.x - c)) * ratio,
    y: focal.y - c + (start.offset.y - (start.focal.y - c)) * ratio,
  };
  return { ...placement, zoom: z, offset: clampedOffset(placement, picture, z, offset) };
}

export function showWholeLogo(placement: LogoPlacement): LogoPlacement {
  return { ...placement, zoom: 1, offset: { x: 0, y: 0 } };
}

export function fillFrame(placement: LogoPlacement, picture: PictureSize): LogoPlacement {
  return { ...placement, zoom: maxZoom(picture), offset: { x: 0, y: 0 } };
}

/** The frame's side for a screen: within 160 … 300, leaving room for the dialog around it. */
export function frameSideFor(screenWidth: number, screenHeight: number): number {
  const target = Math.min(Math.min(360, screenWidth - 120) - 20, 0.4 * screenHeight);
  return Math.min(300, Math.max(160, target));
}

/** The placement in a resized frame, its proportions kept; half a pixel or less is no change. */
export function resizeFrame(placement: LogoPlacement, side: number): LogoPlacement {
  if (Math.abs(side - placement.frameSide) <= 0.5) return placement;
  const ratio = side / placement.frameSide;
  return {
    ...placement,
    frameSide: side,
    offset: { x: placement.offset.x * ratio, y: placement.offset.y * ratio },
  };
}

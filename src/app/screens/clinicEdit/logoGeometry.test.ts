import { describe, expect, it } from 'vitest';
import {
  clampLogoOffset,
  containScale,
  currentGeometry,
  fillFrame,
  frameSideFor,
  geometryAtSide,
  gestureStart,
  gestureUpdate,
  logoDestinationRect,
  maxZoom,
  resizeFrame,
  setZoom,
  showWholeLogo,
  wheelZoom,
  zoomLimit,
  type LogoPlacement,
  type PictureSize,
  type Vec,
} from './logoGeometry';

const square: PictureSize = { width: 400, height: 400 };
const wide: PictureSize = { width: 1000, height: 100 };
const landscape: PictureSize = { width: 300, height: 200 };
const at = (frameSide: number, zoom = 1, offset: Vec = { x: 0, y: 0 }): LogoPlacement => ({
  frameSide,
  zoom,
  offset,
});

/** The picture pixel shown at a frame point. */
function pictureAt(placement: LogoPlacement, picture: PictureSize, point: Vec): Vec {
  const g = currentGeometry(placement, picture);
  const rect = logoDestinationRect(g, picture, placement.frameSide);
  return { x: (point.x - rect.left) / g.scale, y: (point.y - rect.top) / g.scale };
}

describe('the logo geometry', () => {
  it.each([
    ['a square picture', square, 280, 0.7, 1, 6],
    ['a picture ten times wider than high', wide, 280, 0.28, 10, 10],
    ['a landscape picture', landscape, 300, 1, 1.5, 6],
  ])('%s: contain scale, fill zoom and zoom range', (_name, picture, side, scale, fill, limit) => {
    expect(containScale(picture, side)).toBeCloseTo(scale);
    expect(maxZoom(picture)).toBeCloseTo(fill);
    expect(zoomLimit(picture)).toBeCloseTo(limit);
  });

  it('"Fill the frame" equals "Whole logo" for a square picture and zooms to 10 for a 10:1 one', () => {
    expect(fillFrame(at(280, 3, { x: 5, y: 5 }), square)).toEqual(showWholeLogo(at(280, 3, { x: 5, y: 5 })));
    expect(fillFrame(at(280), wide).zoom).toBeCloseTo(10);
  });

  it.each([
    // at zoom 1 the wide picture fills the width: no horizontal room, vertical room in the empty bands
    ['wide at zoom 1', wide, 1, { x: 50, y: 500 }, { x: 0, y: 126 }],
    ['wide at zoom 1, negative', wide, 1, { x: -50, y: -500 }, { x: 0, y: -126 }],
    // at zoom 10 the picture covers the frame: its edges stop at the frame's edges
    ['wide at zoom 10', wide, 10, { x: 5000, y: 5000 }, { x: 1260, y: 0 }],
    ['square at zoom 2', square, 2, { x: 100, y: -300 }, { x: 100, y: -140 }],
  ])('clamps the offset: %s', (_name, picture, zoom, offset, expected) => {
    const g = clampLogoOffset({ scale: containScale(picture, 280) * zoom, offset }, picture, 280);
    expect(g.offset.x).toBeCloseTo(expected.x);
    expect(g.offset.y).toBeCloseTo(expected.y);
  });

  it('places the destination rectangle around the frame centre plus the offset', () => {
    expect(logoDestinationRect({ scale: 0.5, offset: { x: 10, y: -4 } }, landscape, 200)).toEqual({
      left: 35,
      top: 46,
      width: 150,
      height: 100,
    });
  });

  it.each([
    ['the slider, at the frame centre', undefined],
    ['the wheel or a pinch, at a point off centre', { x: 60, y: 200 }],
  ])('zooming with %s keeps the picture point under it', (_name, anchor) => {
    const start = at(280, 2, { x: 20, y: -10 });
    const point = anchor ?? { x: 140, y: 140 };
    const before = pictureAt(start, landscape, point);
    const after = pictureAt(setZoom(start, landscape, 3, anchor), landscape, point);
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
  });

  it.each([
    ['past the top', square, 40, 6],
    ['below 1', square, 0.2, 1],
    ['past the top of a 10:1 picture', wide, 99, 10],
  ])('a zoom %s stops at the bound', (_name, picture, zoom, bound) => {
    expect(setZoom(at(280, 2), picture, zoom).zoom).toBeCloseTo(bound);
    const start = gestureStart(at(280, 2), { x: 140, y: 140 });
    expect(gestureUpdate(at(280, 2), picture, start, { x: 140, y: 140 }, zoom / 2).zoom).toBeCloseTo(bound);
  });

  it('the wheel zooms out by a tenth scrolling down and in for any other amount, a sideways one too', () => {
    const p = at(280, 2);
    expect(wheelZoom(p, square, 120, { x: 140, y: 140 }).zoom).toBeCloseTo(1.8);
    expect(wheelZoom(p, square, -120, { x: 140, y: 140 }).zoom).toBeCloseTo(2.2);
    expect(wheelZoom(p, square, 0, { x: 140, y: 140 }).zoom).toBeCloseTo(2.2);
  });

  it('a one-finger drag moves the picture by the finger, within the clamp', () => {
    const p = at(280, 2);
    const start = gestureStart(p, { x: 100, y: 100 });
    expect(gestureUpdate(p, square, start, { x: 130, y: 90 }, 1).offset).toEqual({ x: 30, y: -10 });
    expect(gestureUpdate(p, square, start, { x: 900, y: 100 }, 1).offset).toEqual({ x: 140, y: 0 });
  });

  it('a pinch keeps the picture point under the fingers', () => {
    const p = at(280, 2, { x: 10, y: 10 });
    const focal = { x: 90, y: 170 };
    const before = pictureAt(p, landscape, focal);
    const after = pictureAt(
      gestureUpdate(p, landscape, gestureStart(p, focal), focal, 1.5),
      landscape,
      focal,
    );
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
  });

  it.each([
    [390, 844, 250],
    [300, 800, 160],
    [1200, 900, 300],
    [1200, 500, 200],
  ])('the frame side for a %d × %d screen is %d', (width, height, side) => {
    expect(frameSideFor(width, height)).toBeCloseTo(side);
  });

  it('a new frame side scales the offset with it; half a pixel or less is no change', () => {
    const p = at(280, 2, { x: 28, y: -14 });
    expect(resizeFrame(p, 140)).toEqual(at(140, 2, { x: 14, y: -7 }));
    expect(resizeFrame(p, 280.5)).toBe(p);
  });

  it('a preview or the export shows the placement of the frame at its own size', () => {
    const p = at(280, 2, { x: 28, y: 14 });
    const frame = logoDestinationRect(currentGeometry(p, landscape), landscape, 280);
    const exported = logoDestinationRect(geometryAtSide(p, landscape, 512), landscape, 512);
    const k = 512 / 280;
    expect(exported.left).toBeCloseTo(frame.left * k);
    expect(exported.top).toBeCloseTo(frame.top * k);
    expect(exported.width).toBeCloseTo(frame.width * k);
  });
});

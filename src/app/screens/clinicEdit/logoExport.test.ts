import { describe, expect, it } from 'vitest';
import { exportLogoPng, logoExportSides, logoPickMaxBytes, pickedFileTooLarge } from './logoExport';

/** A renderer whose PNG at each side has the given length; records the sides asked for. */
function renderer(lengthAt: (side: number) => number | null | Error) {
  const asked: number[] = [];
  const render = (side: number) => {
    asked.push(side);
    const length = lengthAt(side);
    if (length instanceof Error) return Promise.reject(length);
    return Promise.resolve(length === null ? null : new Uint8Array(length));
  };
  return { asked, render };
}

describe('the logo export', () => {
  it('tries 512, 384, 288 and 216 pixels, in that order', () => {
    expect(logoExportSides()).toEqual([512, 384, 288, 216]);
  });

  it.each([
    ['a PNG of exactly 512 KiB is taken at once', () => 524_288, [512], 'png'],
    [
      'one byte more is rendered again smaller, down to 216',
      (s: number) => (s > 216 ? 524_289 : 1000),
      [512, 384, 288, 216],
      'png',
    ],
    ['still too large at 216 px', () => 524_289, [512, 384, 288, 216], 'tooLarge'],
    ['an encoder that gives nothing', () => null, [512], 'tooLarge'],
    ['a rendering that throws', () => new Error('canvas'), [512], 'failed'],
  ] as const)('%s', async (_name, lengthAt, sides, kind) => {
    const { asked, render } = renderer(lengthAt);
    const outcome = await exportLogoPng(render, () => true);
    expect(asked).toEqual(sides);
    expect(outcome.kind).toBe(kind);
  });

  it('stops without a result when the editor closed during a render', async () => {
    let open = true;
    const outcome = await exportLogoPng(
      () => {
        open = false;
        return Promise.resolve(new Uint8Array(10));
      },
      () => open,
    );
    expect(outcome.kind).toBe('gone');
  });

  it.each([
    [logoPickMaxBytes, false],
    [logoPickMaxBytes + 1, true],
    [0, false],
    [null, false],
  ])('a picked file of %s bytes is refused: %s', (size, refused) => {
    expect(logoPickMaxBytes).toBe(10_485_760);
    expect(pickedFileTooLarge(size)).toBe(refused);
  });
});

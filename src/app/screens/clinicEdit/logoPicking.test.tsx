// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountryCode } from '../../../core/model';
import { systemPromptCount } from '../../../core/services';
import { FakeBackend, installLogoBucket } from '../../../../test/support/fakeBackend';
import type { PageStack } from '../../pages/pageStack';
import { logoPickMaxBytes } from './logoExport';
import { currentLogoBytes, decodeLogoPicture, pickLogo } from './logoPicking';

const en = { locale: 'en', country: CountryCode.eg };

/** A PNG header claiming the given size; no picture data follows. */
function pngHeader(width: number, height: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

function decoderGiving(size: { width: number; height: number } | Error) {
  const close = vi.fn();
  const decode = vi.fn(() =>
    size instanceof Error ? Promise.reject(size) : Promise.resolve({ ...size, close }),
  );
  vi.stubGlobal('createImageBitmap', decode);
  return { decode, close };
}

/** A file input whose picker answers with the file at once. */
function pickerGiving(file: File | null): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.click = () => {
    Object.defineProperty(input, 'files', { value: file === null ? [] : [file], configurable: true });
    input.dispatchEvent(new Event(file === null ? 'cancel' : 'change'));
  };
  return input;
}

/** A file of `size` bytes without holding them: a small PNG's header. */
function fileOfSize(size: number): File {
  const file = new File([size === 0 ? new Uint8Array(0) : pngHeader(10, 10)], 'logo.png', {
    type: 'image/png',
  });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

const noStack = {
  push: () => Promise.reject(new Error('no editor here')),
  closeAll: () => undefined,
} as PageStack;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('decoding a logo picture', () => {
  it('refuses a picture whose size cannot be read, such as an SVG, before decoding it', async () => {
    const { decode } = decoderGiving({ width: 10, height: 10 });
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
    expect(await decodeLogoPicture(svg)).toBeNull();
    expect(decode).not.toHaveBeenCalled();
  });

  it('refuses a picture over 40 megapixels by its header, before decoding it', async () => {
    const { decode } = decoderGiving({ width: 8000, height: 5001 });
    expect(await decodeLogoPicture(pngHeader(8000, 5001))).toBeNull();
    expect(decode).not.toHaveBeenCalled();
  });

  it.each([
    [8000, 5000, true],
    [8000, 5001, false],
  ])('a decoded %i × %i picture is kept: %s, whatever its header says', async (width, height, kept) => {
    const { close } = decoderGiving({ width, height });
    const picture = await decodeLogoPicture(pngHeader(10, 10));
    expect(picture !== null).toBe(kept);
    expect(close).toHaveBeenCalledTimes(kept ? 0 : 1);
  });
});

describe('picking a logo', () => {
  it.each([
    [
      'one byte over 10 MiB is refused before it is read',
      logoPickMaxBytes + 1,
      'Image is too large (max 10 MB).',
    ],
    [
      'exactly 10 MiB is read and decoded',
      logoPickMaxBytes,
      'Could not open this image. Choose a PNG, JPG or WEBP file.',
    ],
  ])('%s', async (_name, size, text) => {
    const { decode } = decoderGiving(new Error('not a picture'));
    const message = vi.fn();
    expect(await pickLogo(noStack, pickerGiving(fileOfSize(size)), en, () => true, message)).toBeNull();
    expect(message).toHaveBeenCalledWith(text);
    expect(decode).toHaveBeenCalledTimes(size > logoPickMaxBytes ? 0 : 1);
  });

  it('runs the picker as a system prompt, so the console lock does not count it as time away', async () => {
    let during = -1;
    const input = pickerGiving(null);
    const click = input.click.bind(input);
    input.click = () => {
      during = systemPromptCount();
      click();
    };
    expect(await pickLogo(noStack, input, en, () => true, vi.fn())).toBeNull();
    expect(during).toBe(1);
  });
});

describe('the current logo for editing', () => {
  it('decodes a data URI without the network and fetches a web address', async () => {
    const fetchBytes = vi.fn((url: URL) =>
      Promise.resolve({ status: url.pathname.endsWith('gone.png') ? 404 : 200, body: new Uint8Array([7]) }),
    );
    expect(await currentLogoBytes('data:image/png;base64,AQID', fetchBytes)).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(fetchBytes).not.toHaveBeenCalled();
    expect(await currentLogoBytes(' https://x.test/logo.png ', fetchBytes)).toEqual(new Uint8Array([7]));
    expect(await currentLogoBytes('https://x.test/gone.png', fetchBytes)).toBeNull();
  });

  it('reads a stored logo from its public address with one plain GET', async () => {
    const backend = await FakeBackend.start();
    try {
      installLogoBucket(backend);
      const picture = new Uint8Array([9, 8, 7]);
      const path = 'org-1/logo_1.png';
      await fetch(`${backend.baseUrl}/storage/v1/object/clinic-logos/${path}`, {
        method: 'POST',
        headers: { apikey: backend.publishableKey, Authorization: 'Bearer t', 'Content-Type': 'image/png' },
        body: picture,
      });
      const url = `${backend.baseUrl}/storage/v1/object/public/clinic-logos/${path}`;
      expect(await currentLogoBytes(url)).toEqual(picture);
      expect(await currentLogoBytes(url.replace('logo_1', 'logo_2'))).toBeNull();
    } finally {
      await backend.close();
    }
  });

  it.each([[''], ['  '], [null], ['ftp://x.test/logo.png'], ['data:image/png;base64,@@@']])(
    '%j gives no picture',
    async (logo) => {
      expect(await currentLogoBytes(logo, () => Promise.reject(new Error('offline')))).toBeNull();
    },
  );
});

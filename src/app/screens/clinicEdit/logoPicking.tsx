import { reportHandledError, runWithSystemPrompt } from '../../../core/services';
import { pickText, type LocaleHolder } from '../../../core/text';
import { decodePictureWithinLimit } from '../../../platform';
import type { PageStack } from '../../pages/pageStack';
import { pickOneFile } from '../../device/pickOneFile';
import { LogoEditor } from './LogoEditor';
import { logoPickMaxBytes, pickedFileTooLarge } from './logoExport';

/** Where a logo step tells the user what went wrong. */
export type LogoMessage = (text: string) => void;

/** A picked logo: the picture it was made from and the PNG of its placement. */
export interface EditedLogo {
  readonly source: Uint8Array;
  readonly png: Uint8Array;
}

function tooLargeText(w: LocaleHolder): string {
  return pickText(w, 'حجم الصورة كبير جداً (الحد الأقصى 10 ميجابايت).', 'Image is too large (max 10 MB).');
}

/** The picked file's length; none when it cannot be told. */
export function pickedFileSize(file: Blob): number | null {
  try {
    return Number.isFinite(file.size) ? file.size : null;
  } catch {
    return null;
  }
}

/** The picture's first frame, within the pixel limit. */
export const decodeLogoPicture = decodePictureWithinLimit;

/** Shows the editor over the decoded picture; the PNG of the chosen placement, none after Cancel. */
export async function openLogoEditor(
  stack: PageStack,
  bytes: Uint8Array,
  w: LocaleHolder,
  isOpen: () => boolean,
  message: LogoMessage,
): Promise<Uint8Array | null> {
  const picture = await decodeLogoPicture(bytes);
  if (!isOpen()) {
    picture?.close();
    return null;
  }
  if (picture === null) {
    message(
      pickText(
        w,
        'تعذّر فتح الصورة. اختر ملف PNG أو JPG أو WEBP.',
        'Could not open this image. Choose a PNG, JPG or WEBP file.',
      ),
    );
    return null;
  }
  const png = await stack.push<Uint8Array>({
    kind: 'dialog',
    closesOnTapOutside: false,
    render: (handle) => <LogoEditor picture={picture} wording={w} handle={handle} />,
    // the editor still draws while it fades out
    onDisposed: () => picture.close(),
  });
  return png ?? null;
}

/**
 * "Upload Logo": one picture from the file picker (run as a system prompt, so the console lock does not
 * count the time in it as time away), at most 10 MiB, placed in the editor.
 */
export async function pickLogo(
  stack: PageStack,
  input: HTMLInputElement,
  w: LocaleHolder,
  isOpen: () => boolean,
  message: LogoMessage,
): Promise<EditedLogo | null> {
  const file = await runWithSystemPrompt(() => pickOneFile(input));
  if (file === null || !isOpen()) return null;
  if (pickedFileTooLarge(pickedFileSize(file))) {
    message(tooLargeText(w));
    return null;
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes.length === 0 || !isOpen()) return null;
  // a file whose size could not be told is held to the same limit once read
  if (bytes.length > logoPickMaxBytes) {
    message(tooLargeText(w));
    return null;
  }
  const png = await openLogoEditor(stack, bytes, w, isOpen, message);
  return png === null || !isOpen() ? null : { source: bytes, png };
}

const base64Marker = ';base64,';

/** One GET of a stored logo; the status and the body. */
export async function fetchLogoBytes(url: URL): Promise<{ status: number; body: Uint8Array }> {
  const response = await fetch(url);
  return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
}

/**
 * The current logo's picture bytes: decoded from a data URI, or fetched from its web address; none when
 * there is no logo or it cannot be read (a read failure is logged).
 */
export async function currentLogoBytes(
  logoUrl: string | null,
  fetchBytes: (url: URL) => Promise<{ status: number; body: Uint8Array }> = fetchLogoBytes,
): Promise<Uint8Array | null> {
  const text = (logoUrl ?? '').trim();
  if (text === '') return null;
  try {
    if (text.startsWith('data:image/') && text.includes(base64Marker)) {
      const binary = atob(text.slice(text.lastIndexOf(base64Marker) + base64Marker.length));
      return Uint8Array.from(binary, (c) => c.charCodeAt(0));
    }
    if (text.startsWith('http://') || text.startsWith('https://')) {
      const response = await fetchBytes(new URL(text));
      return response.status >= 200 && response.status <= 299 ? response.body : null;
    }
  } catch (error) {
    reportHandledError('clinic_edit', 'read logo', error);
  }
  return null;
}

export function logoUnreadableText(w: LocaleHolder): string {
  return pickText(w, 'تعذر تحميل الشعار الحالي للتعديل.', 'Could not load the current logo for editing.');
}

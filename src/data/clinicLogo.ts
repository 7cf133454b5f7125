import { ArgumentError, StateError } from '../core/model';

/** The largest logo stored, in bytes (512 KiB); the logo editor scales its picture down below it. */
export const maxLogoBytes = 524_288;

export interface LogoFileType {
  readonly extension: 'png' | 'webp' | 'jpg';
  readonly contentType: 'image/png' | 'image/webp' | 'image/jpeg';
}

/** The stored extension and content type of a given file extension ("PNG", ".webp", anything else JPEG). */
export function logoFileType(extension: string): LogoFileType {
  const ext = extension.toLowerCase().replaceAll('.', '');
  if (ext === 'png') return { extension: 'png', contentType: 'image/png' };
  if (ext === 'webp') return { extension: 'webp', contentType: 'image/webp' };
  return { extension: 'jpg', contentType: 'image/jpeg' };
}

/** Refuses a logo above the size limit before anything is sent or stored. */
export function checkLogoSize(bytes: Uint8Array): void {
  if (bytes.length > maxLogoBytes) throw new StateError('Logo image too large');
}

/** The logo inline: "data:" + content type + ";base64," + the standard Base64 text of the bytes. */
export function logoDataUri(bytes: Uint8Array, contentType: string): string {
  return `data:${contentType};base64,${base64Text(bytes)}`;
}

export function base64Text(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const dataUriPattern = /^data:image\/(?:png|jpeg|webp);base64,([A-Za-z0-9+/]+={0,2})$/;

/**
 * The logo address as stored, or an argument error. Every patient's app loads it, so only a secure web
 * address, an inline picture (PNG, JPEG or WebP, within the size limit) or an address under one of the
 * given trusted prefixes (the backend's own logo storage) is taken.
 */
export function checkedLogoUrl(text: string, trustedPrefixes: readonly string[] = []): string {
  const value = text.trim();
  if (/\s/.test(value)) throw new ArgumentError('Invalid logo URL');
  const inline = dataUriPattern.exec(value);
  if (inline) {
    const payload = inline[1];
    const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
    if (payload.length % 4 !== 0) throw new ArgumentError('Invalid logo URL');
    if ((payload.length / 4) * 3 - padding > maxLogoBytes) throw new StateError('Logo image too large');
    return value;
  }
  const trusted = trustedPrefixes.find((prefix) => prefix !== '' && value.startsWith(prefix));
  // an object path, never a way out of the bucket
  if (trusted !== undefined && !/\.\.|%2e/i.test(value.slice(trusted.length))) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ArgumentError('Invalid logo URL');
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') {
    throw new ArgumentError('Invalid logo URL');
  }
  return value;
}

import type { UrlLauncher } from '../../platform';

/** Where a chat opens when no WhatsApp app takes the app link. */
export const whatsAppWebBase = 'https://wa.me/';
export const mapSearchBase = 'https://www.google.com/maps/search/';

/**
 * Opens a WhatsApp chat with the number (international digits, no "+") and the message: the app link first,
 * then the web link when no app took it. Answers whether the web link was taken; its failure reaches the caller.
 */
export async function openWhatsAppChat(launcher: UrlLauncher, phone: string, text: string): Promise<boolean> {
  const encoded = encodeURIComponent(text);
  try {
    if (await launcher.openExternal(`whatsapp://send?phone=${phone}&text=${encoded}`)) return true;
  } catch {
    // no app for the scheme: the web link below
  }
  return launcher.openExternal(`${whatsAppWebBase}${phone}?text=${encoded}`);
}

/** The shortest decimal that reads back as the number; whole numbers keep ".0". */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/** Opens a map search at the position; its failure reaches the caller. */
export async function openMapAt(launcher: UrlLauncher, latitude: number, longitude: number): Promise<void> {
  await launcher.openExternal(
    `${mapSearchBase}?api=1&query=${coordinateText(latitude)},${coordinateText(longitude)}`,
  );
}

import { isMapShortLink, isValidLocationInput, parseMapCoordinates } from './mapLocation';
import { pickText, type LocaleHolder } from './wording';

type Holder = Pick<LocaleHolder, 'locale'>;

/**
 * The map field's check: empty, a pair, a full link or a short link. Where short links cannot be followed
 * (a browser page cannot read another site's redirects), a short link without coordinates is refused with
 * a request for the full link or the coordinates instead of being saved without its pin.
 */
export function mapFieldError(text: string, w: Holder, canFollowShortLinks: boolean): string | null {
  const typed = text.trim();
  if (typed === '') return null;
  if (!isValidLocationInput(typed)) {
    return pickText(w, 'أدخل إحداثيات صحيحة أو رابط خرائط جوجل', 'Enter valid lat, lng or Google Maps URL');
  }
  if (!canFollowShortLinks && parseMapCoordinates(typed) === null && isMapShortLink(typed)) {
    return shortLinkHereText(w);
  }
  return null;
}

export function shortLinkHereText(w: Holder): string {
  return pickText(
    w,
    'الروابط المختصرة لا تُفتح من هنا. افتح الرابط وانسخ الرابط الكامل من شريط العنوان، أو اكتب الإحداثيات (lat, lng).',
    "Short map links can't be opened here. Open the link and copy the full address from the address bar, or type the coordinates (lat, lng).",
  );
}

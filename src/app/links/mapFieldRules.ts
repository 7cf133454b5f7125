import { pickText, type LocaleHolder, type MapLocation } from '../../core/text';
import { coordinateText } from './externalLinks';

type Holder = Pick<LocaleHolder, 'locale'>;

export function hasMapPin(place: {
  readonly latitude: number | null;
  readonly longitude: number | null;
}): boolean {
  return place.latitude !== null && place.longitude !== null;
}

/** The map field's starting text: "lat, lng" when the branch has a pin, else empty. */
export function mapFieldText(place: {
  readonly latitude: number | null;
  readonly longitude: number | null;
}): string {
  if (place.latitude === null || place.longitude === null) return '';
  return `${coordinateText(place.latitude)}, ${coordinateText(place.longitude)}`;
}

/** How the pin of a saved map field came out. */
export type PinOutcome = 'read' | 'cleared' | 'kept' | 'unread';

/**
 * The pin to store for a saved map field: an emptied field removes it, a text that gave a point stores that
 * point, and a link that could not be read keeps the pin stored before (if any) instead of wiping it.
 */
export function pinToSave(
  mapText: string,
  resolved: MapLocation | null,
  stored: { readonly latitude: number | null; readonly longitude: number | null } | null,
): { readonly latitude: number | null; readonly longitude: number | null; readonly outcome: PinOutcome } {
  if (mapText.trim() === '') return { latitude: null, longitude: null, outcome: 'cleared' };
  if (resolved !== null) return { ...resolved, outcome: 'read' };
  if (stored !== null && hasMapPin(stored)) {
    return { latitude: stored.latitude, longitude: stored.longitude, outcome: 'kept' };
  }
  return { latitude: null, longitude: null, outcome: 'unread' };
}

/** What the screen says after a save whose map link could not be read; none when the pin came out as asked. */
export function pinNotice(outcome: PinOutcome, w: Holder): string | null {
  if (outcome === 'kept') {
    return pickText(
      w,
      'تعذّرت قراءة موقع الرابط، فبقي موقع الخريطة السابق للفرع.',
      'The map link could not be read, so the branch keeps its previous map pin.',
    );
  }
  if (outcome === 'unread') {
    return pickText(
      w,
      'تعذّرت قراءة موقع الرابط، فحُفظ الفرع بدون موقع خريطة.',
      'The map link could not be read, so the branch was saved without a map pin.',
    );
  }
  return null;
}

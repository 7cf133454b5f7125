import { WhatsAppEvent, type CountryCode } from '../../core/model';
import { defaultWhatsAppTemplates, toSaudiWording } from '../../core/text';

/** The four messages in the order the card lists them. */
export const whatsAppEvents: readonly WhatsAppEvent[] = [
  WhatsAppEvent.booked,
  WhatsAppEvent.moveNow,
  WhatsAppEvent.next,
  WhatsAppEvent.delay,
];

/**
 * The overrides after one template field changed: the text as typed while it differs from what the default
 * would show (in either country's wording); blank or the default removes the override.
 */
export function templatesAfterEdit(
  templates: ReadonlyMap<string, string>,
  key: string,
  text: string,
  country: CountryCode,
): Map<string, string> {
  const next = new Map(templates);
  const trimmed = text.trim();
  const builtIn = defaultWhatsAppTemplates.get(key) ?? '';
  const isDefault = trimmed === builtIn || trimmed === toSaudiWording(builtIn, country);
  if (trimmed !== '' && !isDefault) next.set(key, text);
  else next.delete(key);
  return next;
}

export const moveLeadChoices = [20, 30, 40, 60, 90] as const;

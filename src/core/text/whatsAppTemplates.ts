import type { QueueConfig, WhatsAppEvent } from '../model';
import { toSaudiWording } from './wording';

/** The built-in messages, keyed by the event's wire value and the language. */
export const defaultWhatsAppTemplates: ReadonlyMap<string, string> = new Map([
  ['booked_ar', 'مرحباً {name}، حجزك رقم {code} في {clinic}.\nتابع دورك لحظياً من هنا: {link}'],
  ['booked_en', 'Hello {name}, your ticket is {code} at {clinic}.\nFollow your turn live: {link}'],
  [
    'move_now_ar',
    '{name} اقترب دورك في {clinic} (حجز رقم {code}).\nدخولك المتوقع خلال {eta}، يُرجى التحرك الآن.\nالمتابعة: {link}',
  ],
  [
    'move_now_en',
    '{name} your turn at {clinic} is close (ticket {code}).\nExpected entry in {eta}, please leave now.\nLive status: {link}',
  ],
  ['next_ar', '{name} أنت التالي في {clinic} (حجز رقم {code}). من فضلك كن قريباً من غرفة الكشف.'],
  ['next_en', '{name} you are next at {clinic} (ticket {code}). Please stay close to the consultation room.'],
  [
    'delay_ar',
    'نعتذر، تأخر الطبيب في {clinic} حوالي {delay} دقيقة، وتأخر موعد حجزك {code} تبعاً لذلك.\nالمتابعة: {link}',
  ],
  [
    'delay_en',
    'Sorry, the doctor at {clinic} is delayed by about {delay} minutes, so ticket {code} moves later too.\nLive status: {link}',
  ],
]);

/** "booked_ar", "move_now_en": where a queue keeps its own text of a message. */
export function whatsAppTemplateKey(event: WhatsAppEvent, arabic: boolean): string {
  return `${event.wire}_${arabic ? 'ar' : 'en'}`;
}

/**
 * The text of a message for the queue: its own override when it holds more than blanks (trimmed), else the
 * built-in one, the Arabic in the queue country's wording.
 */
export function whatsAppTemplateText(event: WhatsAppEvent, config: QueueConfig, arabic: boolean): string {
  const key = whatsAppTemplateKey(event, arabic);
  const own = config.whatsapp_templates.get(key)?.trim() ?? '';
  if (own !== '') return own;
  const builtIn = defaultWhatsAppTemplates.get(key) ?? '';
  return arabic ? toSaudiWording(builtIn, config.country_code) : builtIn;
}

import AccordionDetails from '@mui/material/AccordionDetails';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { CountryCode, type QueueConfig } from '../../core/model';
import {
  isArabicLocale,
  pickText,
  whatsAppTemplateKey,
  whatsAppEventLabel,
  whatsAppTemplateText,
  westernDigits,
  type Wording,
  CountNouns,
  countOf,
} from '../../core/text';
import { AppLogoMark } from '../../app/brand';
import { useThemeTokens } from '../../app/theme';
import { choicesShowing, whatsAppNumberRefusal } from './clinicSettingsRules';
import { NumberChoice } from './SettingsControls';
import { moveLeadChoices, templatesAfterEdit, whatsAppEvents } from './whatsAppTemplateRules';
import { OutlinedAccordion } from './OutlinedAccordion';

export interface WhatsAppTemplatesCardProps {
  readonly queueId: string;
  readonly config: QueueConfig;
  /**
   * The stored configuration the working copy was last brought up to: a text field starts again from the
   * copy when its stored text changes, so one left untouched shows what another device saved.
   */
  readonly stored: QueueConfig;
  readonly wording: Wording;
  /**
   * Applies a change to the working copy as it is at that moment (typing does not rebuild, so the copy of
   * this render may be behind); `rebuild` false for typing, which the fields show themselves.
   */
  readonly onEdit: (change: (current: QueueConfig) => QueueConfig, rebuild: boolean) => void;
}

/** The clinic's WhatsApp number, the "leave now" lead and the current language's four messages. */
export function WhatsAppTemplatesCard({
  queueId,
  config,
  stored,
  wording: w,
  onEdit,
}: WhatsAppTemplatesCardProps) {
  const t = useThemeTokens();
  const arabic = isArabicLocale(w);
  const language = arabic ? 'ar' : 'en';
  // said when the field is left, and again by the save, which refuses such a number
  const [phoneRefusal, setPhoneRefusal] = useState<string | null>(null);
  return (
    <OutlinedAccordion
      testId={'whatsapp-templates'}
      leading={<AppLogoMark size={20} />}
      heading={
        <>
          <Typography sx={{ fontWeight: 700, color: t.text }}>
            {pickText(w, 'رسائل واتساب', 'WhatsApp messages')}
          </Typography>
          <Typography dir="auto" sx={{ color: t.mutedText, fontSize: 12 }}>
            {pickText(
              w,
              'المتغيرات: {name} {code} {clinic} {eta} {delay} {link}',
              'Placeholders: {name} {code} {clinic} {eta} {delay} {link}',
            )}
          </Typography>
        </>
      }
    >
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column' }}>
        <TextField
          key={`wa_clinic_phone_${queueId}_${stored.whatsapp_clinic_phone}`}
          size="small"
          fullWidth
          label={pickText(
            w,
            'رقم واتساب العيادة (لزر «تابعني على واتساب»)',
            'Clinic WhatsApp number (for "Follow on WhatsApp")',
          )}
          placeholder={w.country === CountryCode.sa ? '0501234567' : '01012345678'}
          defaultValue={config.whatsapp_clinic_phone}
          slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr' } }}
          error={phoneRefusal !== null}
          helperText={phoneRefusal ?? undefined}
          onChange={(e) => {
            // stored with Western digits, the form every reader of the number takes
            const phone = westernDigits(e.target.value).trim();
            onEdit((c) => c.copyWith({ whatsapp_clinic_phone: phone }), false);
            if (phoneRefusal !== null && whatsAppNumberRefusal(phone, config.country_code, w) === null) {
              setPhoneRefusal(null);
            }
          }}
          onBlur={(e) => setPhoneRefusal(whatsAppNumberRefusal(e.target.value, config.country_code, w))}
        />
        <Box sx={{ height: '10px' }} />
        <NumberChoice
          label={pickText(
            w,
            'اقترح رسالة «تحرّك الآن» عندما يتبقى',
            'Suggest the "leave now" message when the wait is',
          )}
          value={config.whatsapp_move_lead_min}
          choices={choicesShowing(config.whatsapp_move_lead_min, moveLeadChoices)}
          text={(n) => `${countOf(w, n, CountNouns.minute)} ${pickText(w, 'أو أقل', 'or less')}`}
          onChange={(n) => onEdit((c) => c.copyWith({ whatsapp_move_lead_min: n }), true)}
        />
        <Box sx={{ height: '10px' }} />
        {whatsAppEvents.map((event) => {
          const key = whatsAppTemplateKey(event, arabic);
          return (
            <Box
              key={`wa_${queueId}_${event.wire}_${language}_${whatsAppTemplateText(event, stored, arabic)}`}
              sx={{ mb: '8px' }}
            >
              <TextField
                fullWidth
                multiline
                minRows={2}
                maxRows={5}
                label={whatsAppEventLabel(event, w, 'settings')}
                defaultValue={whatsAppTemplateText(event, config, arabic)}
                onChange={(e) => {
                  const text = e.target.value;
                  onEdit(
                    (c) =>
                      c.copyWith({
                        whatsapp_templates: templatesAfterEdit(
                          c.whatsapp_templates,
                          key,
                          text,
                          c.country_code,
                        ),
                      }),
                    false,
                  );
                }}
              />
            </Box>
          );
        })}
      </AccordionDetails>
    </OutlinedAccordion>
  );
}

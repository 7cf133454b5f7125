/*
 * Edits the WhatsApp settings of one queue's working config: the clinic number, the lead time and
 * one message per event in the displayed language. Each control passes onEdit a function from the
 * current config to a changed copy, so successive edits build on one another rather than on the
 * config of an old render. Text inputs are uncontrolled and ask for no rebuild, while the lead
 * choice is drawn from config and does.
 */
import AccordionDetails from '@mui/material/AccordionDetails';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { CountryCode, type QueueConfig } from '../../core/model';
import {
  isArabicLocale,
  pickText,
  whatsAppTemplateKey,
  whatsAppTemplateText,
  type Wording,
  CountNouns,
  countOf,
} from '../../core/text';
import { AppLogoMark } from '../../app/brand';
import { useThemeTokens } from '../../app/theme';
import { choicesShowing } from './clinicSettingsRules';
import { NumberChoice } from './SettingsControls';
import {
  moveLeadChoices,
  templatesAfterEdit,
  whatsAppEventLabel,
  whatsAppEvents,
} from './whatsAppTemplateRules';
import { OutlinedAccordion } from './OutlinedAccordion';

export interface WhatsAppTemplatesCardProps {
  /**
   * Forms part of the text inputs' React keys. Switching queues therefore mounts new inputs that
   * take their defaultValue from the new config; with unchanged keys they would go on showing the
   * previous queue's text.
   */
  readonly queueId: string;
  readonly config: QueueConfig;
  readonly wording: Wording;
  /**
   * Applies a change to the working copy as it is at that moment (typing does not rebuild, so the copy of
   * this render may be behind); `rebuild` false for typing, which the fields show themselves.
   */
  readonly onEdit: (change: (current: QueueConfig) => QueueConfig, rebuild: boolean) => void;
}

/** The clinic's WhatsApp number, the "leave now" lead and the current language's four messages. */
export function WhatsAppTemplatesCard({ queueId, config, wording: w, onEdit }: WhatsAppTemplatesCardProps) {
  const t = useThemeTokens();
  const arabic = isArabicLocale(w);
  // Included in the message keys so that a language switch remounts those inputs with the other
  // language's templates. The phone key leaves it out, since the number is the same in both
  // languages.
  const language = arabic ? 'ar' : 'en';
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
          key={`wa_clinic_phone_${queueId}`}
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
          onChange={(e) => {
            // The stored number is trimmed while the input keeps what was typed, so " 0501 " is
            // stored as "0501" and the cursor is not disturbed.
            const phone = e.target.value.trim();
            // Starting from c rather than the config prop matters because typing skips the
            // rebuild: the prop may lack earlier keystrokes, and copying from it would undo edits
            // made in other fields.
            onEdit((c) => c.copyWith({ whatsapp_clinic_phone: phone }), false);
          }}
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
          // Depends on both event and language, so editing the Arabic message targets a different
          // template entry than editing the English one.
          const key = whatsAppTemplateKey(event, arabic);
          return (
            <Box key={`wa_${queueId}_${event.wire}_${language}`} sx={{ mb: '8px' }}>
              <TextField
                fullWidth
                multiline
                minRows={2}
                maxRows={5}
                label={whatsAppEventLabel(event, w)}
                defaultValue={whatsAppTemplateText(event, config, arabic)}
                onChange={(e) => {
                  // Kept exactly as typed, without the trimming applied to the phone number, so
                  // spaces and line breaks in a message survive.
                  const text = e.target.value;
                  // The templates and the country are both read from c inside the change function,
                  // so an edit to one message keeps those just typed into the others.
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

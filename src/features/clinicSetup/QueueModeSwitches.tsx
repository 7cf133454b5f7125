import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { pickText } from '../../core/text';
import { useThemeTokens } from '../../app/theme';
import { SettingSwitch, type QueueConfigFieldsProps } from './SettingsControls';

const amber = '#EAB308';

/** The queue's switches: the triage step (with its warning about nurses), smart waits, and name masking. */
export function QueueModeSwitches({
  config,
  edit,
  nurseNoticeShown,
  wording: w,
}: QueueConfigFieldsProps & {
  /** Turning the triage step off would hide the active nurses' role. */
  readonly nurseNoticeShown: boolean;
}) {
  const t = useThemeTokens();
  return (
    <>
      <SettingSwitch
        label={pickText(w, 'تفعيل مرحلة القياسات الحيوية (التمريض)', 'Enable Triage / Vitals Step')}
        checked={config.enable_triage_step}
        onChange={(on) => edit({ enable_triage_step: on })}
      />
      {nurseNoticeShown && (
        <Box
          role="note"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            padding: '10px',
            borderRadius: '10px',
            backgroundColor: alpha(amber, 0.12),
            border: `1px solid ${alpha(amber, 0.4)}`,
          }}
        >
          <WarningAmberRounded sx={{ color: t.text, fontSize: 20 }} />
          <Typography sx={{ color: t.text, fontSize: 12, fontWeight: 600 }}>
            {pickText(
              w,
              'تنبيه: يوجد حسابات تمريض نشطة حالياً، وتعطيل القياسات الحيوية سيُخفي دور التمريض وأزرارها عند الحفظ.',
              'Notice: Active nurse accounts exist; disabling Vitals hides the Nurse role and vitals controls upon saving.',
            )}
          </Typography>
        </Box>
      )}
      <SettingSwitch
        label={pickText(w, 'حساب وقت الانتظار الذكي', 'Smart Wait Time Estimation')}
        checked={config.adaptive_eta_enabled}
        onChange={(on) => edit({ adaptive_eta_enabled: on })}
      />
      <SettingSwitch
        label={pickText(
          w,
          'وضع الخصوصية العالية (إخفاء الأسماء للطاقم والتقارير)',
          'High-Privacy Mode (Mask Names for Staff & Exports)',
        )}
        subtitle={pickText(
          w,
          'يُخفي الأسماء والهواتف في شاشات الطاقم والتصدير وسجل التدقيق، مع زر «كشف مؤقت» لـ 10 ثوانٍ (شاشة المريض برقم الحجز فقط دائماً).',
          'Masks names & phones on staff views, exports & audit log, with a 10s "Reveal" button (patient screen always shows code only).',
        )}
        checked={config.privacy_mask_names}
        onChange={(on) => edit({ privacy_mask_names: on })}
      />
    </>
  );
}

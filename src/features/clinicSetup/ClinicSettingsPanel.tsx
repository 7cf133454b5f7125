import SaveRounded from '@mui/icons-material/SaveRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useReducer, useState } from 'react';
import {
  AppPermission,
  LatePatientPolicy,
  TolmeraThemeId,
  UserRole,
  parseLatePatientPolicy,
  type QueueConfig,
  type QueueConfigChanges,
} from '../../core/model';
import { alternationRatioLabel, pickText, type Wording, CountNouns, countOf } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import { useAppController, useControllerText, useMountedFlag, usePageStack, type AppState } from '../../app';
import { ResponsiveRow, SectionHeader, SurfaceSection, NoticeSnackbar, SelectField } from '../../app/kit';
import { useThemeTokens } from '../../app/theme';
import { editDraft, type ClinicSettingsDraft } from './clinicSettingsDraft';
import {
  choicesShowing,
  dayStartChoices,
  examDurationChoices,
  followUpDurationChoices,
  interleavingChoices,
  resultsReviewChoices,
  shownChoice,
  shownShiftSpots,
} from './clinicSettingsRules';
import { NumberChoice, SettingSwitch } from './SettingsControls';
import { saveClinicSettings } from './saveClinicSettings';
import { triageNoticeShown } from './triageNotice';
import { confirmZeroFee } from './ZeroFeeConfirmDialog';
import { WorkingScheduleCard } from './WorkingScheduleCard';
import { WhatsAppTemplatesCard } from './WhatsAppTemplatesCard';

export interface ClinicSettingsPanelProps {
  readonly workspace: ClinicSettingsDraft;
  readonly state: AppState;
  readonly snapshot: QueueSnapshot;
  readonly wording: Wording;
}

interface PanelMessage {
  readonly key: number;
  readonly text: string;
  readonly tone: 'error' | 'info';
}

const amber = '#EAB308';
const spotsChoices = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/**
 * The "Clinic Settings" card of the workspace's Clinic & Queue section: the selected queue's rules, the
 * clinic's default theme and the branch's day start, edited in the workspace's working copy and saved
 * together.
 */
export function ClinicSettingsPanel({ workspace, state, snapshot, wording: w }: ClinicSettingsPanelProps) {
  const t = useThemeTokens();
  const controller = useAppController();
  const stack = usePageStack();
  const mounted = useMountedFlag();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<PanelMessage | null>(null);
  const consultationText = useControllerText(workspace.consultationFeeText);
  const followUpText = useControllerText(workspace.followUpFeeText);
  const config = workspace.editedConfig;
  const themeId = workspace.editedTheme;
  if (config === null || themeId === null) return null;

  // typing in the message fields does not rebuild: every change starts from the copy as it is now
  const apply = (change: (current: QueueConfig) => QueueConfig, again = true) => {
    editDraft(workspace, { editedConfig: change(workspace.editedConfig ?? config) });
    if (again) rebuild();
  };
  const edit = (changes: QueueConfigChanges) => apply((c) => c.copyWith(changes));
  const feeRights = state.can(AppPermission.feesEdit);
  const orgManage = state.can(AppPermission.orgManage);
  const currency = snapshot.queue.config.currency_code;
  const currencyText = pickText(w, currency.arabicSymbol, currency.code);
  const minutes = (n: number) => String(n);

  const save = async () => {
    setBusy(true);
    try {
      await saveClinicSettings({
        controller,
        state: controller.state,
        draft: workspace,
        wording: w,
        confirmZeroFee: () => confirmZeroFee(stack, w),
        isShown: () => mounted.current,
        showMessage: (text, tone) => setMessage({ key: Date.now(), text, tone }),
      });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const policies = [
    [
      LatePatientPolicy.shiftNSpots,
      pickText(w, 'ترحيل', 'Shift') + ' ' + countOf(w, config.late_shift_spots, CountNouns.spot),
    ],
    [LatePatientPolicy.moveToEnd, pickText(w, 'لآخر القائمة', 'Move to End')],
    [LatePatientPolicy.cancelTicket, pickText(w, 'إلغاء الحجز', 'Cancel Booking')],
  ] as const;
  const themes = [
    [TolmeraThemeId.royalMint, pickText(w, 'نبض تولميرا (الأيقونة)', 'Tolmera Pulse (Icon)')],
    [TolmeraThemeId.medicalTeal, pickText(w, 'الأزرق الملكي الرسمي', 'Trusted Royal Blue')],
    [TolmeraThemeId.obsidianGold, pickText(w, 'اللؤلؤي والذهبي الملكي', 'Pearl & Royal Gold')],
  ] as const;

  return (
    <SurfaceSection testId="clinic-settings" gap={12}>
      <SectionHeader title={pickText(w, 'إعدادات العيادة', 'Clinic Settings')} icon={SettingsRounded} />
      <ResponsiveRow breakpoint={520} gap={10}>
        <NumberChoice
          label={pickText(w, `زمن ${w.visitWord} (دقيقة)`, 'Exam Duration (m)')}
          value={config.exam_duration_min}
          choices={choicesShowing(config.exam_duration_min, examDurationChoices)}
          text={minutes}
          onChange={(n) => edit({ exam_duration_min: n })}
        />
        <NumberChoice
          label={w.interleavingLabel}
          value={config.interleaving_new_count}
          choices={choicesShowing(config.interleaving_new_count, interleavingChoices)}
          text={(n) => alternationRatioLabel(w, n, 1)}
          onChange={(n) => edit({ interleaving_new_count: n })}
        />
      </ResponsiveRow>
      <ResponsiveRow breakpoint={520} gap={10}>
        <NumberChoice
          label={pickText(w, 'مدة المتابعة (دقيقة)', 'Follow-up Duration (m)')}
          value={shownChoice(config.followup_duration_min, followUpDurationChoices, 5)}
          choices={followUpDurationChoices}
          text={minutes}
          onChange={(n) => edit({ followup_duration_min: n })}
        />
        <NumberChoice
          label={pickText(w, 'مدة عرض التحاليل (دقيقة)', 'Results Review (m)')}
          value={shownChoice(config.results_review_duration_min, resultsReviewChoices, 3)}
          choices={resultsReviewChoices}
          text={minutes}
          onChange={(n) => edit({ results_review_duration_min: n })}
        />
      </ResponsiveRow>
      <ResponsiveRow breakpoint={520} gap={10}>
        <TextField
          fullWidth
          size="small"
          label={pickText(w, `سعر ${w.visitWord} (${currencyText})`, `Consultation Fee (${currency.code})`)}
          value={consultationText}
          disabled={!feeRights}
          helperText={
            feeRights
              ? undefined
              : pickText(
                  w,
                  'تعديل السعر يتطلب صلاحية الطبيب أو مالك العيادة',
                  'Only Doctor or Clinic Owner can change fees',
                )
          }
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
          onChange={(e) => workspace.consultationFeeText.setText(e.target.value)}
        />
        <TextField
          fullWidth
          size="small"
          label={pickText(w, `سعر المتابعة (${currencyText})`, `Follow-up Fee (${currency.code})`)}
          value={followUpText}
          disabled={!feeRights}
          slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
          onChange={(e) => workspace.followUpFeeText.setText(e.target.value)}
        />
      </ResponsiveRow>
      <ResponsiveRow breakpoint={520} gap={10}>
        <SelectField
          fullWidth
          size="small"
          label={pickText(w, 'سياسة المتأخر', 'Late Policy')}
          value={config.late_patient_policy.wire}
          onChange={(e) => {
            if (e.target.value !== '') edit({ late_patient_policy: parseLatePatientPolicy(e.target.value) });
          }}
        >
          {policies.map(([policy, label]) => (
            <MenuItem key={policy.wire} value={policy.wire} sx={{ minHeight: 44 }}>
              {label}
            </MenuItem>
          ))}
        </SelectField>
        {config.late_patient_policy === LatePatientPolicy.shiftNSpots ? (
          <NumberChoice
            label={pickText(w, 'عدد أرقام الترحيل', 'Shift Spots Count')}
            value={shownShiftSpots(config.late_shift_spots)}
            choices={spotsChoices}
            text={(n) => countOf(w, n, CountNouns.spot)}
            onChange={(n) => edit({ late_shift_spots: n })}
          />
        ) : (
          <Box />
        )}
      </ResponsiveRow>
      <ResponsiveRow breakpoint={520} gap={10}>
        <SelectField
          fullWidth
          size="small"
          label={pickText(w, 'الثيم الافتراضي للعيادة', 'Clinic Default Theme')}
          value={themeId.wire}
          onChange={(e) => {
            const picked = TolmeraThemeId.values.find((v) => v.wire === e.target.value);
            if (picked !== undefined) {
              editDraft(workspace, { editedTheme: picked });
              rebuild();
            }
          }}
        >
          {themes.map(([id, label]) => (
            <MenuItem key={id.wire} value={id.wire} sx={{ minHeight: 44 }}>
              {label}
            </MenuItem>
          ))}
        </SelectField>
        <NumberChoice
          label={pickText(
            w,
            'نهاية يوم العيادة (اليوم الجديد يبدأ الساعة)',
            'Clinic day ends / New day starts at',
          )}
          helperText={pickText(
            w,
            'قبل هذه الساعة يُحسب العمل على اليوم السابق.',
            'Before this hour, work counts toward previous day.',
          )}
          value={workspace.editedDayStartHour}
          choices={choicesShowing(workspace.editedDayStartHour, dayStartChoices)}
          disabled={!orgManage}
          text={(n) =>
            n === 0 ? pickText(w, '12 منتصف الليل', '12 midnight') : pickText(w, `${n} الفجر`, `${n} AM`)
          }
          onChange={(n) => {
            editDraft(workspace, { editedDayStartHour: n });
            rebuild();
          }}
        />
      </ResponsiveRow>
      <SettingSwitch
        label={pickText(w, 'تفعيل مرحلة القياسات الحيوية (التمريض)', 'Enable Triage / Vitals Step')}
        checked={config.enable_triage_step}
        onChange={(on) => edit({ enable_triage_step: on })}
      />
      {triageNoticeShown(snapshot.queue, config, state.queues, state.staff, UserRole.nurse) && (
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
      <WorkingScheduleCard config={config} wording={w} onEdit={apply} />
      <WhatsAppTemplatesCard
        queueId={snapshot.queue.id}
        config={config}
        stored={workspace.baseConfig ?? snapshot.queue.config}
        wording={w}
        onEdit={apply}
      />
      <Box sx={{ height: '10px' }} />
      <Button
        variant="contained"
        startIcon={<SaveRounded />}
        disabled={busy}
        onClick={() => void save()}
        sx={{ minHeight: 48 }}
      >
        {pickText(w, 'حفظ الإعدادات', 'Save settings')}
      </Button>
      <NoticeSnackbar
        notice={message}
        noticeKey={message?.key}
        durationMs={4000}
        onClose={() => setMessage(null)}
      />
    </SurfaceSection>
  );
}

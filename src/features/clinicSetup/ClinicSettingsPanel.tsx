import SaveRounded from '@mui/icons-material/SaveRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useReducer, useState } from 'react';
import {
  AppPermission,
  UserRole,
  type QueueConfig,
  type QueueConfigChanges,
  type TolmeraThemeId,
} from '../../core/model';
import { pickText, type Wording } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import { useAppController, useMountedFlag, usePageStack, type AppState } from '../../app';
import { SectionHeader, SurfaceSection, NoticeSnackbar } from '../../app/kit';
import { editDraft, type ClinicSettingsDraft } from './clinicSettingsDraft';
import { LatePolicyFields } from './LatePolicyFields';
import { QueueModeSwitches } from './QueueModeSwitches';
import { saveClinicSettings } from './saveClinicSettings';
import { ThemeAndDayStartFields } from './ThemeAndDayStartFields';
import { triageNoticeShown } from './triageNotice';
import { VisitDurationFields } from './VisitDurationFields';
import { VisitFeeFields } from './VisitFeeFields';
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

/**
 * The "Clinic Settings" card of the workspace's Clinic & Queue section: the selected queue's rules, the
 * clinic's default theme and the branch's day start, edited in the workspace's working copy and saved
 * together.
 */
export function ClinicSettingsPanel({ workspace, state, snapshot, wording: w }: ClinicSettingsPanelProps) {
  const controller = useAppController();
  const stack = usePageStack();
  const mounted = useMountedFlag();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<PanelMessage | null>(null);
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

  const chooseTheme = (picked: TolmeraThemeId) => {
    editDraft(workspace, { editedTheme: picked });
    rebuild();
  };
  const chooseDayStart = (hour: number) => {
    editDraft(workspace, { editedDayStartHour: hour });
    rebuild();
  };

  return (
    <SurfaceSection testId="clinic-settings" gap={12}>
      <SectionHeader title={pickText(w, 'إعدادات العيادة', 'Clinic Settings')} icon={SettingsRounded} />
      <VisitDurationFields config={config} edit={edit} wording={w} />
      <VisitFeeFields
        workspace={workspace}
        currency={snapshot.queue.config.currency_code}
        feeRights={feeRights}
        wording={w}
      />
      <LatePolicyFields config={config} edit={edit} wording={w} />
      <ThemeAndDayStartFields
        themeId={themeId}
        onTheme={chooseTheme}
        dayStartHour={workspace.editedDayStartHour}
        onDayStartHour={chooseDayStart}
        canEditDayStart={orgManage}
        wording={w}
      />
      <QueueModeSwitches
        config={config}
        edit={edit}
        nurseNoticeShown={triageNoticeShown(
          snapshot.queue,
          config,
          state.queues,
          state.staff,
          UserRole.nurse,
        )}
        wording={w}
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

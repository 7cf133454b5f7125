import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import PauseCircleRounded from '@mui/icons-material/PauseCircleRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { now, type AuditLogEntry, type Organization } from '../../core/model';
import { pickText, type LocaleHolder } from '../../core/text';
import type { PlatformClinicDetail } from '../../data';
import { ClinicLogoAvatar } from '../../app/brand';
import { StatTile } from '../../app/kit';
import { FixedColors, useThemeTokens } from '../../app/theme';
import { AuditCard, BranchCard, DetailSection, TeamCard } from './ClinicDetailSections';
import type { ClinicDetailActions } from './clinicDetailActions';
import { clinicHasOwner, purgeCountdownText, showsOwnerlessBanner } from './clinicDetailRules';
import { daysUntilPurge, timeAgoText } from './clinicListRules';

const pausedOrange = '#B45309';

function Banner(props: {
  readonly color: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly line: string;
  readonly action?: ReactNode;
  readonly testId: string;
}) {
  const t = useThemeTokens();
  return (
    <Card
      variant="outlined"
      data-testid={props.testId}
      sx={{
        p: '14px',
        mb: '12px',
        backgroundColor: alpha(props.color, 0.08),
        borderColor: alpha(props.color, 0.5),
      }}
    >
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        {props.icon}
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 800, color: t.text }}>{props.title}</Typography>
          <Typography sx={{ color: t.text, fontSize: 13.5 }}>{props.line}</Typography>
        </Box>
      </Box>
      {props.action !== undefined && <Box sx={{ mt: '10px' }}>{props.action}</Box>}
    </Card>
  );
}

export interface ClinicDetailViewProps extends ClinicDetailActions {
  readonly wording: LocaleHolder;
  readonly org: Organization;
  readonly detail: PlatformClinicDetail;
  readonly audit: readonly AuditLogEntry[] | null;
  readonly financialOnly: boolean;
  readonly busy: boolean;
  readonly onFinancialOnly: (value: boolean) => void;
}

/** The loaded clinic: its state banners, its activity, team, branches and audit log, and the danger zone. */
export function ClinicDetailView(p: ClinicDetailViewProps) {
  const { wording: w, org, detail } = p;
  const t = useThemeTokens();
  const deleted = org.deleted_at !== null;
  const hasBranch = detail.branches.length > 0;
  const days = daysUntilPurge(org, now());
  const errorRed = FixedColors.onErrorContainerLight;

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 760, p: '16px', boxSizing: 'border-box' }}>
        {deleted && (
          <Banner
            testId="deleted-banner"
            color={t.text}
            icon={<DeleteOutlineRounded sx={{ color: 'error.main' }} aria-hidden="true" />}
            title={pickText(w, 'هذه العيادة محذوفة', 'This clinic is deleted')}
            line={purgeCountdownText(w, days)}
            action={
              <Button
                variant="contained"
                disabled={p.busy}
                onClick={() => void p.onRestore()}
                sx={{ minHeight: 44 }}
              >
                {pickText(w, 'استعادة', 'Restore')}
              </Button>
            }
          />
        )}
        {showsOwnerlessBanner(detail, deleted) && (
          <Banner
            testId="ownerless-banner"
            color={errorRed}
            icon={<WarningAmberRounded sx={{ color: errorRed }} aria-hidden="true" />}
            title={pickText(w, 'هذه العيادة بلا مالك', 'This clinic has no owner')}
            line={pickText(
              w,
              'لن يستطيع أحد إدارتها حتى تضيف مالكاً.',
              'Nobody can run it until you add one.',
            )}
            action={
              <Button
                variant="contained"
                disabled={p.busy || !hasBranch}
                onClick={() => void p.onAddOwner()}
                sx={{ minHeight: 44 }}
              >
                {pickText(w, 'إضافة مالك', 'Add owner')}
              </Button>
            }
          />
        )}
        {!deleted && <ClinicStatusCard {...p} />}
        <DetailSection title={pickText(w, 'نشاط آخر 24 ساعة', 'Last 24 hours')} icon={InsightsRounded} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <StatTile tokens={t} label={pickText(w, 'حجوزات', 'Bookings')} value={detail.tickets} />
          <StatTile tokens={t} label={pickText(w, 'منتظرون الآن', 'Waiting now')} value={detail.waiting} />
          <StatTile tokens={t} label={pickText(w, 'كُشف عليهم', 'Seen')} value={detail.completed} />
          <StatTile
            tokens={t}
            label={pickText(w, 'طلبات معلّقة', 'Pending requests')}
            value={detail.pending_requests}
          />
        </Box>
        {detail.last_activity !== null && (
          <Typography sx={{ mt: '8px', color: t.mutedText }}>
            {pickText(w, 'آخر حجز: ', 'Last booking: ') + timeAgoText(detail.last_activity, w, now())}
          </Typography>
        )}
        <DetailSection
          title={pickText(w, `الفريق (${detail.team.length})`, `Team (${detail.team.length})`)}
          icon={GroupsRounded}
          trailing={
            clinicHasOwner(detail) && hasBranch ? (
              <Button disabled={p.busy} onClick={() => void p.onAddOwner()} sx={{ minHeight: 44 }}>
                {pickText(w, 'مالك آخر', 'Another owner')}
              </Button>
            ) : undefined
          }
        />
        <TeamCard
          wording={w}
          team={detail.team}
          invites={detail.invites}
          busy={p.busy}
          onCancelInvite={(i) => void p.onCancelInvite(i)}
        />
        <DetailSection
          title={pickText(w, 'الفروع وقوائم الانتظار', 'Branches and queues')}
          icon={AccountTreeRounded}
        />
        <BranchCard wording={w} branches={detail.branches} />
        <Typography sx={{ mt: '8px', fontSize: 12.5, color: t.mutedText }}>
          {pickText(
            w,
            'يضيف الطبيب/المدير فروعاً وقوائم من تبويب «العيادة وقائمة الانتظار» داخل شاشات عيادته.',
            "The clinic admin adds branches and queues from Clinic & Queue in the clinic's screens.",
          )}
        </Typography>
        <DetailSection
          title={pickText(w, 'سجل التدقيق والعمليات', 'Audit Log')}
          icon={ChecklistRounded}
          trailing={
            <Chip
              label={pickText(w, 'المالية فقط', 'Financial Only')}
              clickable
              aria-pressed={p.financialOnly}
              color={p.financialOnly ? 'primary' : 'default'}
              variant={p.financialOnly ? 'filled' : 'outlined'}
              onClick={() => p.onFinancialOnly(!p.financialOnly)}
              sx={{ fontWeight: 700, fontSize: 12, height: 44, borderRadius: '22px' }}
            />
          }
        />
        <AuditCard wording={w} entries={p.audit} />
        {!deleted && <DangerZoneCard {...p} />}
      </Box>
    </Box>
  );
}

/** A clinic not deleted: its pause state, the test-clinic switch, its data and logo, and its screens. */
function ClinicStatusCard(p: ClinicDetailViewProps) {
  const { wording: w, org } = p;
  const t = useThemeTokens();
  return (
    <Card variant="outlined" sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {!org.is_active && (
        <Box
          data-testid="paused-strip"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            p: '10px',
            borderRadius: '10px',
            backgroundColor: alpha(pausedOrange, 0.1),
          }}
        >
          <PauseCircleRounded sx={{ color: pausedOrange }} aria-hidden="true" />
          <Typography sx={{ flex: 1, fontWeight: 700, color: t.text }}>
            {pickText(w, 'العيادة متوقفة مؤقتاً', 'The clinic is paused')}
          </Typography>
          <Button
            variant="contained"
            disabled={p.busy}
            onClick={() => void p.onPauseOrActivate()}
            sx={{ minHeight: 44 }}
          >
            {pickText(w, 'تفعيل', 'Activate')}
          </Button>
        </Box>
      )}
      <Box>
        <FormControlLabel
          control={
            <Switch checked={org.is_test} disabled={p.busy} onChange={(_e, value) => p.onTestClinic(value)} />
          }
          label={pickText(w, 'عيادة تجريبية', 'Test clinic')}
          sx={{ minHeight: 44 }}
        />
        <Typography sx={{ fontSize: 12.5, color: t.mutedText }}>
          {pickText(
            w,
            'تعمل كالمعتاد ولا يرى المرضى أي فرق، لكنها لا تُغلق ولا تُحذف، وتُحسب منفصلة في لوحة المنصة.',
            'Works as usual and patients see no difference, but it cannot be closed or deleted and is counted apart in the console.',
          )}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <ClinicLogoAvatar logo={org.logo_url} size={40} fallbackIcon={MonitorHeartRounded} />
        <Button
          variant="outlined"
          startIcon={<EditRounded />}
          disabled={p.busy}
          onClick={() => void p.onEditClinic()}
          sx={{ minHeight: 44, flex: 1 }}
        >
          {pickText(w, 'تعديل بيانات العيادة والشعار', 'Edit clinic & logo')}
        </Button>
      </Box>
      <Button variant="outlined" disabled={!org.is_active} onClick={p.onOpenScreens} sx={{ minHeight: 44 }}>
        {pickText(w, 'افتح شاشات هذه العيادة', "Open this clinic's screens")}
      </Button>
    </Card>
  );
}

/** Pausing and deleting, apart at the foot of the page. */
function DangerZoneCard(p: ClinicDetailViewProps) {
  const { wording: w, org } = p;
  const t = useThemeTokens();
  const errorRed = FixedColors.onErrorContainerLight;
  return (
    <Card
      variant="outlined"
      sx={{ mt: '24px', p: '14px', borderColor: alpha(errorRed, 0.5) }}
      data-testid="danger-zone"
    >
      <Typography component="h3" sx={{ fontWeight: 800, color: errorRed }}>
        {pickText(w, 'منطقة الخطر', 'Danger zone')}
      </Typography>
      {org.is_active && (
        <>
          <Typography sx={{ my: '8px', fontSize: 13, color: t.mutedText }}>
            {pickText(
              w,
              'الإيقاف المؤقت يخفي العيادة عن المرضى ويوقف الحجز بها، ويمكن تفعيلها في أي وقت.',
              'Pausing hides the clinic from patients and stops bookings; it can be activated any time.',
            )}
          </Typography>
          <Button
            variant="outlined"
            disabled={p.busy}
            onClick={() => void p.onPauseOrActivate()}
            sx={{ minHeight: 44, color: pausedOrange, borderColor: pausedOrange }}
          >
            {pickText(w, 'إيقاف العيادة مؤقتاً…', 'Pause clinic…')}
          </Button>
          <Divider sx={{ my: '12px' }} />
        </>
      )}
      <Typography sx={{ my: '8px', fontSize: 13, color: t.mutedText }}>
        {org.is_test
          ? pickText(
              w,
              'لا يمكن حذف عيادة تجريبية. ألغِ تعليمها كتجريبية أولاً من أعلى الصفحة.',
              'A test clinic cannot be deleted. Unmark it as a test clinic first, at the top of the page.',
            )
          : pickText(
              w,
              'حذف العيادة يوقفها ويوقف فريقها فوراً. تبقى قابلة للاستعادة 30 يوماً ثم تُحذف نهائياً.',
              'Deleting stops the clinic and its staff at once. It stays restorable for 30 days, then is removed for good.',
            )}
      </Typography>
      <Button
        variant="outlined"
        disabled={p.busy || org.is_test}
        onClick={() => void p.onDelete()}
        sx={{ minHeight: 44, color: errorRed, borderColor: errorRed }}
      >
        {pickText(w, 'حذف العيادة…', 'Delete clinic…')}
      </Button>
    </Card>
  );
}

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import PauseCircleRounded from '@mui/icons-material/PauseCircleRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { now, UserRole, type AuditLogEntry, type Organization } from '../../core/model';
import { pickText, type LocaleHolder } from '../../core/text';
import type { ClinicInvite, PlatformClinicDetail } from '../../data';
import { showEditClinicDialog, useAppController, useAppState, usePageStack, useMountedFlag } from '../../app';
import { ClinicLogoAvatar } from '../../app/brand';
import { askYesNo, DirectionalIcon, StatTile } from '../../app/kit';
import { FixedColors, useThemeTokens } from '../../app/theme';
import { addClinicOwner } from './AddClinicOwnerDialog';
import { AuditCard, BranchCard, DetailSection, TeamCard } from './ClinicDetailSections';
import { TestClinicPill } from './ClinicListTiles';
import { clinicHasOwner, purgeCountdownText, showsOwnerlessBanner } from './clinicDetailRules';
import { clinicName, daysUntilPurge, timeAgoText } from './clinicListRules';
import { showDeleteClinic } from './DeleteClinicScreen';
import { dateKeyText } from './deleteClinicRules';

export interface ClinicDetailScreenProps {
  readonly wording: LocaleHolder;
  readonly organizationId: string;
  readonly onOpenClinic: (organizationId: string) => Promise<void>;
  /** Closes the page. */
  readonly onClose: () => void;
}

type DetailLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly detail: PlatformClinicDetail };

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

/** One clinic as the platform administrator sees it, with every platform-level action on it. */
export function ClinicDetailScreen({
  wording: w,
  organizationId,
  onOpenClinic,
  onClose,
}: ClinicDetailScreenProps) {
  const controller = useAppController();
  const state = useAppState();
  const stack = usePageStack();
  const mounted = useMountedFlag();
  const [detail, setDetail] = useState<DetailLoad>({ kind: 'loading' });
  const [audit, setAudit] = useState<readonly AuditLogEntry[] | null>(null);
  const [financialOnly, setFinancialOnly] = useState(false);
  const [busy, setBusy] = useState(false);
  const detailRequest = useRef(0);
  const auditRequest = useRef(0);

  const loadAudit = useCallback(
    (financial: boolean) => {
      const request = ++auditRequest.current;
      setAudit(null);
      void controller.loadClinicAuditLog(organizationId, financial).then((list) => {
        if (request === auditRequest.current) setAudit(list);
      });
    },
    [controller, organizationId],
  );

  const loadDetail = useCallback(() => {
    const request = ++detailRequest.current;
    setDetail({ kind: 'loading' });
    controller.loadClinicDetail(organizationId).then(
      (d) => request === detailRequest.current && setDetail({ kind: 'loaded', detail: d }),
      () => request === detailRequest.current && setDetail({ kind: 'failed' }),
    );
  }, [controller, organizationId]);

  const refresh = useCallback(() => {
    loadDetail();
    loadAudit(financialOnly);
  }, [loadDetail, loadAudit, financialOnly]);

  // the first load only; later ones follow the page's actions
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadDetail();
    loadAudit(false);
  }, [loadDetail, loadAudit]);

  /** Runs one writing action with every writing control disabled until it ends. */
  const act = async <T,>(action: () => Promise<T>): Promise<T | null> => {
    setBusy(true);
    try {
      return await action();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const isPlatformAdmin = state.profile?.role === UserRole.superAdmin;
  const org = state.allOrganizations.find((o) => o.id === organizationId) ?? null;

  const backButton = (
    <IconButton
      edge="start"
      onClick={onClose}
      aria-label={pickText(w, 'رجوع', 'Back')}
      sx={{ color: 'inherit', width: 44, height: 44 }}
    >
      <DirectionalIcon icon={ArrowBackRounded} />
    </IconButton>
  );
  const frame = (title: ReactNode, body: ReactNode, refreshable: boolean) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }} data-testid="clinic-detail">
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: '8px' }}>
          {backButton}
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px' }}>{title}</Box>
          {refreshable && (
            <Tooltip title={pickText(w, 'تحديث', 'Refresh')}>
              <IconButton
                onClick={refresh}
                aria-label={pickText(w, 'تحديث', 'Refresh')}
                sx={{ color: 'inherit', width: 44, height: 44 }}
              >
                <RefreshRounded />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
  const centred = (content: ReactNode) => (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px 16px' }}>{content}</Box>
  );

  if (!isPlatformAdmin) {
    return frame(
      null,
      centred(<Typography>{pickText(w, 'غير مصرح بالوصول.', 'Access denied.')}</Typography>),
      false,
    );
  }
  if (org === null) {
    return frame(
      null,
      centred(<CircularProgress aria-label={pickText(w, 'جارٍ التحميل', 'Loading')} />),
      false,
    );
  }

  const title = (
    <>
      <Typography component="h2" noWrap sx={{ fontWeight: 800, fontSize: 17, minWidth: 0 }}>
        {clinicName(org, w)}
      </Typography>
      {org.is_test && <TestClinicPill wording={w} />}
    </>
  );

  const body =
    detail.kind === 'loading' ? (
      centred(<CircularProgress aria-label={pickText(w, 'جارٍ التحميل', 'Loading')} />)
    ) : detail.kind === 'failed' ? (
      centred(
        <Typography>{pickText(w, 'تعذّر تحميل بيانات العيادة.', 'Could not load the clinic.')}</Typography>,
      )
    ) : (
      <DetailView
        wording={w}
        org={org}
        detail={detail.detail}
        audit={audit}
        financialOnly={financialOnly}
        busy={busy}
        onFinancialOnly={(value) => {
          setFinancialOnly(value);
          loadAudit(value);
        }}
        onRestore={async () => {
          const yes = await askYesNo(stack, {
            title: pickText(w, 'استعادة العيادة', 'Restore clinic'),
            text: pickText(
              w,
              `ستعود «${org.name_ar}» نشطة ويعود دخول فريقها كما كان.`,
              `"${org.name_en}" becomes active again and its staff can sign in as before.`,
            ),
            no: pickText(w, 'إلغاء', 'Cancel'),
            yes: pickText(w, 'استعادة', 'Restore'),
          });
          if (!yes || !mounted.current) return;
          if ((await act(() => controller.restoreClinic(org.id))) === true && mounted.current) refresh();
        }}
        onAddOwner={async () => {
          const branch = detail.detail.branches[0];
          if (branch === undefined) return;
          const added = await addClinicOwner(stack, {
            wording: w,
            controller,
            organizationId: org.id,
            branchId: branch.id,
          });
          if (added && mounted.current) refresh();
        }}
        onCancelInvite={async (invite) => {
          if ((await act(() => controller.cancelInvite(invite.id))) === true && mounted.current) refresh();
        }}
        onPauseOrActivate={async () => {
          const activate = !org.is_active;
          const yes = await askYesNo(stack, pauseTexts(w, org, activate));
          if (!yes || !mounted.current) return;
          await act(() => controller.setClinicActive(org.id, activate));
        }}
        onTestClinic={(value) => void act(() => controller.setClinicTest(org.id, value))}
        onDelete={async () => {
          const until = await showDeleteClinic(stack, {
            wording: w,
            controller,
            organization: org,
            detail: detail.detail,
          });
          if (until === null || !mounted.current) return;
          controller.update({
            infoMessage: pickText(
              w,
              `حُذفت «${org.name_ar}». يمكنك استعادتها من لوحة المنصة حتى ${dateKeyText(until)}.`,
              `"${org.name_en}" was deleted. You can restore it from the console until ${dateKeyText(until)}.`,
            ),
          });
          onClose();
        }}
        onEditClinic={async () => {
          const saved = await showEditClinicDialog({
            stack,
            controller,
            organization: org,
            text: w,
            branch: detail.detail.branches[0] ?? null,
          });
          if (saved && mounted.current) refresh();
        }}
        onOpenScreens={() => {
          onClose();
          void onOpenClinic(org.id);
        }}
      />
    );

  return frame(title, body, true);
}

function pauseTexts(w: LocaleHolder, org: Organization, activate: boolean) {
  return activate
    ? {
        title: pickText(w, 'تفعيل العيادة', 'Activate clinic'),
        text: pickText(
          w,
          `ستعود «${org.name_ar}» لاستقبال الحجوزات.`,
          `"${org.name_en}" will accept bookings again.`,
        ),
        no: pickText(w, 'إلغاء', 'Cancel'),
        yes: pickText(w, 'تفعيل', 'Activate'),
      }
    : {
        title: pickText(w, 'إيقاف العيادة مؤقتاً', 'Pause clinic'),
        text: pickText(
          w,
          `ستختفي «${org.name_ar}» من قوائم المرضى ويتوقف استقبال الحجوزات بها. هل أنت متأكد؟`,
          `"${org.name_en}" will be hidden from patients and stop accepting bookings. Continue?`,
        ),
        no: pickText(w, 'إلغاء', 'Cancel'),
        yes: pickText(w, 'إيقاف', 'Pause'),
      };
}

interface DetailViewProps {
  readonly wording: LocaleHolder;
  readonly org: Organization;
  readonly detail: PlatformClinicDetail;
  readonly audit: readonly AuditLogEntry[] | null;
  readonly financialOnly: boolean;
  readonly busy: boolean;
  readonly onFinancialOnly: (value: boolean) => void;
  readonly onRestore: () => Promise<void>;
  readonly onAddOwner: () => Promise<void>;
  readonly onCancelInvite: (invite: ClinicInvite) => Promise<void>;
  readonly onPauseOrActivate: () => Promise<void>;
  readonly onTestClinic: (value: boolean) => void;
  readonly onOpenScreens: () => void;
  readonly onEditClinic: () => Promise<void>;
  readonly onDelete: () => Promise<void>;
}

function DetailView(p: DetailViewProps) {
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
        {!deleted && (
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
                  <Switch
                    checked={org.is_test}
                    disabled={p.busy}
                    onChange={(_e, value) => p.onTestClinic(value)}
                  />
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
            <Button
              variant="outlined"
              disabled={!org.is_active}
              onClick={p.onOpenScreens}
              sx={{ minHeight: 44 }}
            >
              {pickText(w, 'افتح شاشات هذه العيادة', "Open this clinic's screens")}
            </Button>
          </Card>
        )}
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
        {!deleted && (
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
        )}
      </Box>
    </Box>
  );
}

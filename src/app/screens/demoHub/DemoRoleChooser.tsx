import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import SplitscreenRounded from '@mui/icons-material/SplitscreenRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { UserRole } from '../../../core/model';
import { pickText, type Wording } from '../../../core/text';
import { useAppController, useAppSelector } from '../../workspace/appContext';
import type { AppState } from '../../state/appState';
import { isDemoOrganizationId } from '../../state/demoSession';
import { ChoiceTile } from '../../kit/ChoiceTile';
import { DemoStorageFullOffer } from './DemoStorageFullOffer';
import type { IconGlyph } from '../../kit/iconGlyph';
import type { PageHandle } from '../../pages/pageStack';
import { FixedColors } from '../../theme/statusColors';
import { brandGradient, useThemeTokens, type ThemeTokens } from '../../theme/themeTokens';

/** The accents of the clinic-owner and platform cards, the same in every preset. */
export const demoCardColors = Object.freeze({ clinicOwner: '#0EA5E9', platform: '#8B5CF6' });

interface RoleCard {
  readonly role: UserRole;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly subtitle: string;
  readonly color: string;
}

function roleCards(w: Wording, t: ThemeTokens): readonly RoleCard[] {
  return [
    {
      role: UserRole.patient,
      icon: ConfirmationNumberRounded,
      title: pickText(w, 'تجربة كمريض', 'Patient Experience'),
      subtitle: pickText(
        w,
        'متابعة الحجز، تأكيد الوصول، التأجيل و QR',
        'Live booking, check-in, postpone & QR pass',
      ),
      color: t.primary,
    },
    {
      role: UserRole.staff,
      icon: SupportAgentRounded,
      title: pickText(w, 'تجربة كاستقبال / تمريض', 'Receptionist / Staff'),
      subtitle: pickText(
        w,
        'نداء الحالات، التحصيل، التعليق وإدارة الدور',
        'Call next, collect fees, hold & queue desk',
      ),
      color: t.secondary,
    },
    {
      role: UserRole.orgAdmin,
      icon: MonitorHeartRounded,
      title: pickText(w, 'تجربة كمالك عيادة / طبيب', 'Clinic owner / Doctor'),
      subtitle: pickText(
        w,
        'إدارة الفروع وقوائم الانتظار، الإعدادات والتقارير',
        'Manage branches, queues, settings & analytics',
      ),
      color: demoCardColors.clinicOwner,
    },
    {
      role: UserRole.superAdmin,
      icon: AdminPanelSettingsRounded,
      title: pickText(w, 'تجربة كمدير المنصة', 'Platform Super Admin'),
      subtitle: pickText(
        w,
        'إدارة العيادات والمشتركين وصلاحيات النظام',
        'Manage clinics, tenants & platform governance',
      ),
      color: demoCardColors.platform,
    },
  ];
}

/** The role the demo shows now: the profile's, or patient when nobody is signed in. */
function currentDemoRole(state: AppState): UserRole {
  return state.profile?.role ?? UserRole.patient;
}

/** Whether an entry left the workspace in the demo without a failure, so the chooser may close. */
function enteredDemo(state: AppState): boolean {
  return state.errorMessage === null && state.organizations.some((o) => isDemoOrganizationId(o.id));
}

export interface DemoRoleChooserProps {
  readonly wording: Wording;
  /** Closes the chooser with the role entered, or with none. */
  readonly handle: PageHandle<UserRole | null>;
  /** Hears of a role about to be entered. */
  readonly onEntering?: (role: UserRole) => void;
}

interface RoleTilesProps {
  readonly wording: Wording;
  readonly inDemo: boolean;
  readonly splitView: boolean;
  readonly currentRole: UserRole;
  readonly onEnter: (role: UserRole, splitView: boolean) => Promise<void>;
}

/** The side-by-side demo and the four roles, drawn again only when the one shown as active changes. */
const RoleTiles = memo(function RoleTiles({
  wording,
  inDemo,
  splitView,
  currentRole,
  onEnter,
}: RoleTilesProps) {
  const t = useThemeTokens();
  return (
    <>
      <ChoiceTile
        icon={SplitscreenRounded}
        title={pickText(
          wording,
          `التجربة التفاعلية المزدوجة (${wording.receptionRoleLabel} + المريض)`,
          'Interactive Split-Screen Demo (Desk + Patient)',
        )}
        subtitle={pickText(
          wording,
          'اضغط «نداء التالي» وشاهد تحديث شاشة المريض لحظياً أمامك',
          'Tap Call Next and watch the patient screen update live',
        )}
        accent={t.secondary}
        selected={inDemo && splitView}
        badgeText={pickText(wording, 'مُوصى به', 'Recommended')}
        showBadge
        onTap={() => void onEnter(UserRole.staff, true)}
      />
      {roleCards(wording, t).map((card) => (
        <ChoiceTile
          key={card.role.name}
          icon={card.icon}
          title={card.title}
          subtitle={card.subtitle}
          accent={card.color}
          selected={inDemo && !splitView && card.role === currentRole}
          badgeText={pickText(wording, 'نشط الآن', 'Active')}
          onTap={() => void onEnter(card.role, false)}
        />
      ))}
    </>
  );
});

const selectIsLoading = (s: AppState) => s.isLoading;
const selectErrorMessage = (s: AppState) => s.errorMessage;
const selectInDemo = (s: AppState) => s.isDemoSession;
const selectSplitView = (s: AppState) => s.splitView;
const selectStorageFull = (s: AppState) => s.demoStorageFull;

/** The demo hub: the side-by-side demo, one of four roles, or leaving the demo. */
export function DemoRoleChooser({ wording, handle, onEntering }: DemoRoleChooserProps) {
  const controller = useAppController();
  // only what the hub shows: a tap's loading mark draws the progress line, not the cards again
  const isLoading = useAppSelector(selectIsLoading);
  const errorMessage = useAppSelector(selectErrorMessage);
  const inDemo = useAppSelector(selectInDemo);
  const splitView = useAppSelector(selectSplitView);
  const storageFull = useAppSelector(selectStorageFull);
  const currentRole = useAppSelector(currentDemoRole);
  const t = useThemeTokens();
  const theme = useTheme();
  const heard = useRef(onEntering);
  useLayoutEffect(() => {
    heard.current = onEntering;
  });

  // a role switch inside the demo signs out before the workspace says it is loading: a second tap in that
  // moment would start a second entry that races the first
  const entering = useRef(false);
  const enter = useCallback(
    async (role: UserRole, split: boolean) => {
      if (entering.current || controller.state.isLoading) return;
      entering.current = true;
      try {
        heard.current?.(role);
        await controller.enterDemoAs(role, split);
      } finally {
        entering.current = false;
      }
      if (enteredDemo(controller.state)) handle.close(role);
    },
    [controller, handle],
  );
  const exit = async () => {
    try {
      await controller.exitDemo();
    } catch {
      // the workspace shows the failure's text
      return;
    }
    handle.close(null);
  };

  return (
    <Box sx={{ width: 440, maxWidth: '100%', display: 'flex', flexDirection: 'column', maxHeight: '100%' }}>
      <Box
        sx={{
          background: brandGradient(t, theme.direction),
          color: FixedColors.white,
          padding: '16px',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '14px',
            backgroundColor: alpha(FixedColors.white, 0.18),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <AutoAwesomeRounded />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={{ margin: 0, fontWeight: 800, fontSize: 16.5 }}>
            {pickText(wording, 'مركز التجربة التفاعلي', 'Interactive Demo Hub')}
          </Box>
          <Box sx={{ fontSize: 12.5, color: alpha(FixedColors.white, 0.88) }}>
            {pickText(
              wording,
              'اختر الدور الذي تريد تجربته بضغطة واحدة',
              'Pick any role to preview with sample clinic data',
            )}
          </Box>
        </Box>
        <Tooltip title={pickText(wording, 'إغلاق', 'Close')}>
          <IconButton
            aria-label={pickText(wording, 'إغلاق', 'Close')}
            onClick={() => handle.close(null)}
            sx={{ color: FixedColors.white }}
          >
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      {isLoading && <LinearProgress sx={{ height: 3 }} />}
      <Box
        sx={{
          overflowY: 'auto',
          padding: '16px 16px 12px',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        {errorMessage !== null && (
          <Box
            role="alert"
            sx={{
              color: theme.palette.error.main,
              fontWeight: 600,
              fontSize: 12.5,
              backgroundColor: alpha(theme.palette.error.main, 0.1),
              border: `1px solid ${alpha(theme.palette.error.main, 0.35)}`,
              borderRadius: '12px',
              padding: '10px 12px',
            }}
          >
            {errorMessage}
          </Box>
        )}
        {storageFull && <DemoStorageFullOffer wording={wording} busy={isLoading} />}
        <RoleTiles
          wording={wording}
          inDemo={inDemo}
          splitView={splitView}
          currentRole={currentRole}
          onEnter={enter}
        />
        {inDemo && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<LogoutRounded />}
            onClick={() => void exit()}
            sx={{
              mt: '4px',
              minHeight: 46,
              borderRadius: '14px',
              color: theme.palette.error.main,
              borderColor: alpha(theme.palette.error.main, 0.4),
            }}
          >
            {pickText(wording, 'خروج من وضع التجربة والعودة للبداية', 'Exit Demo & Return to Start')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

import AddBusinessRounded from '@mui/icons-material/AddBusinessRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import PlaylistRemoveRounded from '@mui/icons-material/PlaylistRemoveRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { UserRole } from '../../../core/model';
import { pickText, type LocaleHolder } from '../../../core/text';
import { useAppController } from '../../workspace/appContext';
import type { IconGlyph } from '../../kit/iconGlyph';
import { heaviestFontWeight } from '../../theme/muiTheme';
import { useThemeTokens } from '../../theme/themeTokens';

/** What the gate reads of the workspace state. */
export interface StaffGateInput {
  readonly profile: { readonly role: UserRole; readonly organization_id: string | null } | null;
  readonly allOrganizations: readonly unknown[];
}

/** Why a staff page shows nothing, by the first case that applies. */
export type StaffGateCase = 'signedOut' | 'noClinics' | 'pickClinic' | 'notLinked' | 'noQueue';

export function staffGateCase(state: StaffGateInput): StaffGateCase {
  const profile = state.profile;
  if (profile === null) return 'signedOut';
  if (profile.role === UserRole.superAdmin) {
    return state.allOrganizations.length === 0 ? 'noClinics' : 'pickClinic';
  }
  if (profile.organization_id === null || profile.organization_id === '') return 'notLinked';
  return 'noQueue';
}

interface GateText {
  readonly icon: IconGlyph;
  readonly title: string;
  readonly message: string;
}

function gateText(gateCase: StaffGateCase, w: LocaleHolder): GateText {
  switch (gateCase) {
    case 'signedOut':
      return {
        icon: LoginRounded,
        title: pickText(w, 'سجّل الدخول أولاً', 'Sign in first'),
        message: pickText(
          w,
          'هذه الشاشة للطاقم الطبي. سجّل الدخول بحسابك في العيادة.',
          'This screen is for clinic staff. Sign in with your clinic account.',
        ),
      };
    case 'noClinics':
      return {
        icon: AddBusinessRounded,
        title: pickText(w, 'لا توجد عيادات بعد', 'No clinics yet'),
        message: pickText(
          w,
          'أضف أول عيادة من «لوحة المنصة»، وبعدها تظهر شاشاتها هنا.',
          'Add the first clinic from the Platform console; its screens then appear here.',
        ),
      };
    case 'pickClinic':
      return {
        icon: ApartmentRounded,
        title: pickText(w, 'اختر عيادة لعرضها', 'Pick a clinic to view'),
        message: pickText(
          w,
          'من «لوحة المنصة» اضغط «معاينة» بجوار العيادة لتظهر شاشة الاستقبال والطبيب الخاصة بها.',
          'In the Platform console, tap Open next to a clinic to see its reception and doctor screens.',
        ),
      };
    case 'notLinked':
      return {
        icon: LinkOffRounded,
        title: pickText(w, 'حسابك غير مرتبط بعيادة', 'Your account is not linked to a clinic'),
        message: pickText(
          w,
          'اطلب من مالك العيادة إضافتك من «الإعدادات والفريق».',
          'Ask the clinic owner to add you from Settings & team.',
        ),
      };
    case 'noQueue':
      return {
        icon: PlaylistRemoveRounded,
        title: pickText(w, 'لا توجد قائمة انتظار مفعّلة', 'No active queue'),
        message: pickText(
          w,
          'لم تُضف قائمة انتظار لهذا الفرع بعد، أو أنها متوقفة. تواصل مع مالك العيادة.',
          'This branch has no active queue yet, or it is paused. Contact the clinic owner.',
        ),
      };
  }
}

export interface StaffGateViewProps {
  readonly state: StaffGateInput;
  readonly wording: LocaleHolder;
  /** Runs the whole workspace load again. */
  readonly onRetry: () => void;
}

/** What a staff page shows instead of its content when it cannot work, with a way to load again. */
export function StaffGateView({ state, wording, onRetry }: StaffGateViewProps) {
  const t = useThemeTokens();
  const { icon: Icon, title, message } = gateText(staffGateCase(state), wording);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', padding: '24px' }}>
      <Box
        sx={{
          maxWidth: 440,
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Icon sx={{ fontSize: 56, color: t.primary }} />
        <Typography
          variant="h6"
          component="h2"
          sx={{ mt: '14px', fontWeight: heaviestFontWeight, color: t.text, textAlign: 'center' }}
        >
          {title}
        </Typography>
        <Typography sx={{ mt: '8px', color: t.mutedText, lineHeight: 1.5, textAlign: 'center' }}>
          {message}
        </Typography>
        <Button variant="outlined" startIcon={<RefreshRounded />} onClick={onRetry} sx={{ mt: '18px' }}>
          {pickText(wording, 'إعادة المحاولة', 'Try again')}
        </Button>
      </Box>
    </Box>
  );
}

export interface StaffGateProps {
  readonly state: StaffGateInput;
  readonly wording: LocaleHolder;
}

/** The staff pages' placeholder; "Try again" runs the workspace controller's start-up load. */
export function StaffGate({ state, wording }: StaffGateProps) {
  const controller = useAppController();
  return <StaffGateView state={state} wording={wording} onRetry={() => void controller.start()} />;
}

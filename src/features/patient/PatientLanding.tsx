import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import { pickText, type Wording } from '../../core/text';
import type { AppController, AppState } from '../../app';
import { SurfaceSection } from '../../app/kit';
import type { ThemeTokens } from '../../app/theme';
import { ListHeader, MyClinicsCards } from './MyClinicsList';

export interface PatientLandingProps {
  readonly wording: Wording;
  readonly state: AppState;
  readonly controller: AppController;
  readonly t: ThemeTokens;
  readonly tip: ReactNode;
  /** None where no camera is offered: the button is left out. */
  readonly onFollowBooking: (() => void) | null;
  readonly onTryDemo: () => void;
  readonly onSignIn: () => void;
}

/** The first page of a guest, and of anyone inside the demo: follow a booking, try the demo, or sign in. */
export function PatientLanding({
  wording: w,
  state,
  controller,
  t,
  tip,
  onFollowBooking,
  onTryDemo,
  onSignIn,
}: PatientLandingProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', padding: '16px' }}>
      <Box
        data-testid="patient-landing"
        sx={{ width: '100%', maxWidth: 480, display: 'flex', flexDirection: 'column', gap: '14px' }}
      >
        {tip}
        <SurfaceSection padding="20px" gap={10} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <QrCodeScannerRounded aria-hidden sx={{ fontSize: 56, color: t.primary }} />
          <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 800, color: t.text }}>
            {pickText(w, 'متابعة دورك في العيادة', 'Track Your Clinic Turn')}
          </Box>
          <Box sx={{ color: t.mutedText, fontSize: 14 }}>
            {pickText(
              w,
              'امسح رمز QR الخاص بحجزك أو الصق رابط المتابعة الذي وصلك لمتابعة دورك لحظياً بدون حساب.',
              'Scan your booking QR code or paste the tracking link you received to follow your turn live — no account needed.',
            )}
          </Box>
          {onFollowBooking !== null && (
            <Button
              fullWidth
              variant="contained"
              startIcon={<QrCode2Rounded />}
              onClick={onFollowBooking}
              sx={{ minHeight: 48, fontWeight: 800 }}
            >
              {pickText(w, 'مسح QR / متابعة حجز', 'Scan QR / Track Booking')}
            </Button>
          )}
          <Divider flexItem />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '6px' }}>
            <Button startIcon={<AutoAwesomeRounded />} onClick={onTryDemo} sx={{ minHeight: 44 }}>
              {pickText(w, 'تجربة التطبيق (Demo)', 'Explore App Demo')}
            </Button>
            <Button startIcon={<BadgeRounded />} onClick={onSignIn} sx={{ minHeight: 44 }}>
              {pickText(
                w,
                'دخول الطاقم الطبي (أو اطلب تفعيل عيادتك)',
                'Staff Sign In (or Request Clinic Setup)',
              )}
            </Button>
          </Box>
        </SurfaceSection>
        {!state.isDemoSession && state.organizations.length > 0 && (
          <>
            <ListHeader
              t={t}
              icon={<LocalHospitalRounded aria-hidden sx={{ color: t.primary }} />}
              text={pickText(w, 'عياداتي', 'My clinics')}
            />
            <MyClinicsCards organizations={state.organizations} wording={w} controller={controller} t={t} />
          </>
        )}
      </Box>
    </Box>
  );
}

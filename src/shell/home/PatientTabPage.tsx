import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { isArabicLocale, pickText, type Wording } from '../../core/text';
import { useAppState } from '../../app';
import { useThemeTokens } from '../../app/theme';
import { PlaceholderCard, PlaceholderPage } from './PlaceholderCard';
import { VersionTile } from '../../app';

export interface PatientTabPageProps {
  readonly wording: Wording;
  /** Opens the demo's role chooser; none where the demo is not offered (inside the demo itself). */
  readonly onTryDemo?: (() => void) | null;
}

/** The Patient tab: the clinics of the workspace and the way into the demo, until the patient's screens land. */
export function PatientTabPage({ wording, onTryDemo = null }: PatientTabPageProps) {
  const state = useAppState();
  const t = useThemeTokens();
  const arabic = isArabicLocale(wording);
  return (
    <PlaceholderPage>
      <PlaceholderCard
        icon={ConfirmationNumberRounded}
        title={pickText(wording, 'صفحة المريض', 'Patient page')}
        message={pickText(
          wording,
          'الحجز ومتابعة الدور لحظياً من هاتف المريض يصلان في إصدار قادم من التطبيق.',
          "Booking and following the turn live from the patient's phone come in a later version of the app.",
        )}
      />
      {state.organizations.length > 0 && (
        <Box
          component="section"
          aria-labelledby="patient-clinics-title"
          sx={{
            backgroundColor: t.surface,
            border: `${t.borderWidth}px solid ${t.border}`,
            borderRadius: `${t.cardRadius}px`,
            padding: '14px 16px',
          }}
        >
          <Box
            component="h2"
            id="patient-clinics-title"
            sx={{ margin: 0, mb: '8px', fontSize: 14, fontWeight: 800, color: t.mutedText }}
          >
            {pickText(wording, 'العيادات', 'Clinics')}
          </Box>
          <Box
            component="ul"
            aria-labelledby="patient-clinics-title"
            sx={{ listStyle: 'none', margin: 0, padding: 0 }}
          >
            {state.organizations.map((clinic) => {
              const selected = clinic.id === state.selectedOrgId;
              return (
                <Box
                  component="li"
                  key={clinic.id}
                  aria-current={selected ? 'true' : undefined}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: '10px',
                    padding: '10px 4px',
                    borderTop: `1px solid ${t.border}`,
                    '&:first-of-type': { borderTop: 'none' },
                    fontWeight: selected ? 800 : 700,
                    color: t.text,
                  }}
                >
                  <LocalHospitalRounded sx={{ fontSize: 20, color: selected ? t.primary : t.mutedText }} />
                  <span>{arabic ? clinic.name_ar : clinic.name_en}</span>
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
      {onTryDemo !== null && (
        <Box
          component="section"
          sx={{
            padding: '16px',
            borderRadius: `${t.cardRadius}px`,
            backgroundColor: alpha(t.secondary, 0.1),
            border: `1px solid ${alpha(t.secondary, 0.35)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
            alignItems: 'flex-start',
          }}
        >
          <Box sx={{ fontWeight: 800, fontSize: 15, color: t.text }}>
            {pickText(wording, 'جرّب التطبيق ببيانات عيادات تجريبية', 'Try the app with sample clinics')}
          </Box>
          <Box sx={{ color: t.mutedText, fontSize: 13.5, lineHeight: 1.6 }}>
            {pickText(
              wording,
              'بدون حساب: اختر دوراً وشاهد الاستقبال والطبيب والمريض على هذا الجهاز.',
              'No account needed: pick a role and see the desk, the doctor and the patient on this device.',
            )}
          </Box>
          <Button variant="contained" startIcon={<AutoAwesomeRounded />} onClick={onTryDemo}>
            {pickText(wording, 'ابدأ التجربة', 'Start the demo')}
          </Button>
        </Box>
      )}
      <VersionTile wording={wording} />
    </PlaceholderPage>
  );
}

import DirectionsRounded from '@mui/icons-material/DirectionsRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { WorkingSchedule } from '../../core/model';
import { isArabicLocale, pickText } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import { openMapAt, useUrlLauncher } from '../../app';
import { SectionHeader } from '../../app/kit';
import type { ThemeTokens } from '../../app/theme';
import { PatientCard } from './PatientCard';
import { patientMessageMs, usePatientScreen } from './patientScreenContext';

/** The clinic's hours, the branch's address and the way to it on a map. */
export function ClinicInfoCard({
  snapshot,
  t,
}: {
  readonly snapshot: QueueSnapshot;
  readonly t: ThemeTokens;
}) {
  const { wording, showMessage } = usePatientScreen();
  const launcher = useUrlLauncher();
  const arabic = isArabicLocale(wording);
  const branch = snapshot.branch;
  const address = arabic ? branch.address_ar : branch.address_en;
  const { latitude, longitude } = branch;
  const title = pickText(wording, 'معلومات وموقع العيادة', 'Clinic Info & Location');

  const openMap = async (lat: number, lng: number) => {
    if (launcher === null) return;
    try {
      await openMapAt(launcher, lat, lng);
    } catch {
      showMessage({
        text: pickText(
          wording,
          'تعذّر فتح الخريطة. حاول مرة أخرى.',
          'The map could not be opened. Try again.',
        ),
        durationMs: patientMessageMs,
        tone: 'error',
      });
    }
  };

  return (
    <PatientCard testId="clinic-info-card" label={title}>
      <SectionHeader title={title} icon={LocationCityRounded} />
      <Box sx={{ mt: '10px', display: 'flex', gap: '6px', alignItems: 'center', color: t.text }}>
        <ScheduleRounded sx={{ fontSize: 18, color: t.mutedText }} />
        <Box sx={{ fontSize: 12.5 }}>
          {WorkingSchedule.summaryText(snapshot.queue.config.working_schedule, arabic)}
        </Box>
      </Box>
      {address !== '' && (
        <Box
          sx={{
            mt: '10px',
            display: 'flex',
            gap: '6px',
            alignItems: 'flex-start',
            backgroundColor: alpha(t.primary, 0.06),
            borderRadius: `${t.controlRadius}px`,
            padding: '10px 12px',
            color: t.text,
          }}
        >
          <PlaceRounded sx={{ fontSize: 18, color: t.mutedText }} />
          <Box sx={{ fontSize: 12.5 }}>{address}</Box>
        </Box>
      )}
      {launcher !== null && latitude !== null && longitude !== null && (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<DirectionsRounded />}
          onClick={() => void openMap(latitude, longitude)}
          sx={{ mt: '10px', minHeight: 44 }}
        >
          {pickText(wording, 'موقع العيادة', 'Clinic Location')}
        </Button>
      )}
    </PatientCard>
  );
}

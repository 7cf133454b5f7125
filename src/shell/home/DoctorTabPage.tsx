import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { isArabicLocale, pickText, type Wording } from '../../core/text';
import { useAppState } from '../../app';
import { HomeTab } from '../../app';
import { StaffGate } from '../../app';
import { useThemeTokens } from '../../app/theme';
import { PlaceholderCard, PlaceholderPage } from './PlaceholderCard';
import { TeamPanels } from './TeamPanels';

/**
 * The Doctor tab: the staff gate when the role has no Doctor tab or no queue is open, else the open clinic
 * and queue, until the doctor's workspace lands.
 */
export function DoctorTabPage({ wording }: { readonly wording: Wording }) {
  const state = useAppState();
  const t = useThemeTokens();
  if (!state.allowedHomeTabs.includes(HomeTab.doctor)) return <StaffGate state={state} wording={wording} />;
  if (state.isLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '48px' }}>
        <CircularProgress aria-label={pickText(wording, 'جارٍ التحميل', 'Loading')} />
      </Box>
    );
  }
  const snapshot = state.snapshot;
  if (snapshot === null) return <StaffGate state={state} wording={wording} />;
  const arabic = isArabicLocale(wording);
  const clinic = arabic ? snapshot.organization.name_ar : snapshot.organization.name_en;
  const queue = arabic ? snapshot.queue.name_ar : snapshot.queue.name_en;
  return (
    <PlaceholderPage>
      <PlaceholderCard
        icon={MonitorHeartRounded}
        title={clinic}
        message={pickText(
          wording,
          'مساحة الطبيب (متابعة اليوم، إعدادات العيادة والفريق) تصل في إصدار قادم من التطبيق.',
          "The doctor's workspace (today's overview, clinic settings and the team) comes in a later version of the app.",
        )}
      >
        <Box sx={{ fontWeight: 700, fontSize: 14, color: t.primary }}>{queue}</Box>
      </PlaceholderCard>
      <TeamPanels state={state} wording={wording} />
    </PlaceholderPage>
  );
}

import EditRounded from '@mui/icons-material/EditRounded';
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Organization } from '../../core/model';
import { isArabicLocale, pickText, type LocaleHolder } from '../../core/text';
import { ClinicLogoAvatar } from '../../app/brand';
import { isAtLeast, SurfaceSection, useElementWidth } from '../../app/kit';
import { useThemeTokens } from '../../app/theme';

/** From this card width the edit button stands beside the names, with its short label. */
export const clinicCardRowWidth = 440;

export interface ClinicSummaryCardProps {
  readonly organization: Organization;
  readonly text: LocaleHolder;
  /** None hides the edit button (a role without "org.manage"). */
  readonly onEdit: (() => void) | null;
  readonly busy?: boolean;
}

/** The clinic at the top of the branches page: logo, both names, and the way into its edit dialog. */
export function ClinicSummaryCard({ organization, text: w, onEdit, busy = false }: ClinicSummaryCardProps) {
  const t = useThemeTokens();
  const { ref, width } = useElementWidth<HTMLDivElement>();
  const wide = isAtLeast(width, clinicCardRowWidth);
  const arabic = isArabicLocale(w);
  const shownName = arabic ? organization.name_ar : organization.name_en;
  const otherName = arabic ? organization.name_en : organization.name_ar;
  const button =
    onEdit === null ? null : (
      <Button
        variant="outlined"
        startIcon={<EditRounded />}
        disabled={busy}
        onClick={onEdit}
        fullWidth={!wide}
        sx={{ minHeight: 44, flexShrink: 0 }}
      >
        {wide
          ? pickText(w, 'تعديل العيادة', 'Edit Clinic')
          : pickText(w, 'تعديل بيانات العيادة والشعار', 'Edit Clinic & Logo')}
      </Button>
    );
  return (
    <SurfaceSection ref={ref} testId="clinic-summary-card" gap={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <ClinicLogoAvatar logo={organization.logo_url} size={48} fallbackIcon={MonitorHeartRounded} />
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ fontWeight: 700, fontSize: 15, color: t.text, overflowWrap: 'anywhere' }}
          >
            {shownName}
          </Typography>
          <Typography sx={{ fontSize: 12, color: t.mutedText, overflowWrap: 'anywhere' }}>
            {otherName}
          </Typography>
        </Box>
        {wide && button}
      </Box>
      {!wide && button}
    </SurfaceSection>
  );
}

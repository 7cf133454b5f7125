import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { Organization } from '../../core/model';
import { pickText, type LocaleHolder } from '../../core/text';
import { ClinicLogoAvatar } from '../../app/brand';
import { StatusColors, lerpColor, useThemeTokens, type ThemeTokens } from '../../app/theme';
import { clinicMonogram, clinicName, countryDisplayName, countryFlag } from './clinicListRules';

const testBadgeText = '#FF6F00';
const testBadgeFill = '#FFC107';

/** A status colour deepened (or lightened, on a dark theme) toward the text colour until it reads as text. */
export function readableTint(color: string, t: ThemeTokens): string {
  return lerpColor(color, t.text, 0.45);
}

export interface ClinicTileProps {
  readonly organization: Organization;
  readonly wording: LocaleHolder;
}

/** The clinic's logo, or the first letter of its name on a tile. */
export function ClinicListAvatar({ organization: org, wording }: ClinicTileProps) {
  const t = useThemeTokens();
  const logo = org.logo_url?.trim() ?? '';
  if (logo !== '') {
    return <ClinicLogoAvatar logo={logo} size={44} cornerRadius={12} fallbackIcon={MonitorHeartRounded} />;
  }
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: 44,
        height: 44,
        flex: '0 0 44px',
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 19,
        fontWeight: 800,
        color: org.is_active ? t.primary : t.mutedText,
        backgroundColor: org.is_active ? alpha(t.primary, 0.14) : t.surfaceVariant,
      }}
    >
      {clinicMonogram(clinicName(org, wording))}
    </Box>
  );
}

/** The test badge, also shown in the detail page's title. */
export function TestClinicPill({ wording }: { readonly wording: LocaleHolder }) {
  const t = useThemeTokens();
  return (
    <Box
      component="span"
      sx={{
        borderRadius: '20px',
        px: '8px',
        py: '1px',
        fontSize: 11.5,
        fontWeight: 700,
        backgroundColor: alpha(testBadgeFill, 0.18),
        color: readableTint(testBadgeText, t),
        whiteSpace: 'nowrap',
      }}
    >
      {pickText(wording, 'تجريبية', 'Test')}
    </Box>
  );
}

/** Country, active or paused, and the test badge, on one wrapping line. */
export function ClinicListStatusLine({ organization: org, wording }: ClinicTileProps) {
  const t = useThemeTokens();
  const dot = org.is_active ? StatusColors.green : StatusColors.amber;
  const muted = { fontSize: 12.5, fontWeight: 600, color: t.mutedText, whiteSpace: 'pre' } as const;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
      <Box component="span" sx={muted}>
        {`${countryFlag(org.country_code)} ${countryDisplayName(org.country_code, wording)}`}
      </Box>
      <Box component="span" sx={muted}>
        {'  ·  '}
      </Box>
      <Box
        component="span"
        aria-hidden="true"
        sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: dot, mr: '5px' }}
      />
      <Box component="span" sx={{ fontSize: 12.5, fontWeight: 700, color: readableTint(dot, t) }}>
        {org.is_active ? pickText(wording, 'نشطة', 'Active') : pickText(wording, 'متوقفة', 'Paused')}
      </Box>
      {org.is_test && (
        <>
          <Box component="span" sx={muted}>
            {'  ·  '}
          </Box>
          <TestClinicPill wording={wording} />
        </>
      )}
    </Box>
  );
}

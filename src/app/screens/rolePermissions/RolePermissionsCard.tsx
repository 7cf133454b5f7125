import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { UserRole } from '../../../core/model';
import { pickText, roleDisplayName, type LocaleHolder } from '../../../core/text';
import type { IconGlyph } from '../../kit/iconGlyph';
import { SurfaceSection } from '../../kit/SurfaceSection';
import { permissionLabel, roleDescription, rolePermissionsInOrder } from '../../text/roleTexts';
import { useThemeTokens } from '../../theme/themeTokens';

/** One chip per permission of the role, in permission order; a patient has none. */
export function PermissionChips({
  role,
  wording: w,
}: {
  readonly role: UserRole;
  readonly wording: LocaleHolder;
}) {
  const t = useThemeTokens();
  return (
    <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {rolePermissionsInOrder(role).map((p) => (
        <Box
          component="li"
          key={p.key}
          sx={{
            fontSize: 11.5,
            color: t.text,
            backgroundColor: alpha(t.primary, 0.1),
            borderRadius: '16px',
            padding: '3px 10px',
          }}
        >
          {permissionLabel(p, w)}
        </Box>
      ))}
    </Box>
  );
}

export interface RoleTileProps {
  readonly icon: IconGlyph;
  readonly title: ReactNode;
  readonly role: UserRole;
  readonly wording: LocaleHolder;
  readonly defaultExpanded: boolean;
}

/** An expandable tile of one role: its title and description, its permission chips when opened. */
export function RoleTile({ icon: Icon, title, role, wording: w, defaultExpanded }: RoleTileProps) {
  const t = useThemeTokens();
  return (
    <Accordion
      defaultExpanded={defaultExpanded}
      disableGutters
      elevation={0}
      // the title below is the heading; the summary button must not sit in a second one
      slotProps={{ heading: { component: 'div' } }}
      sx={{ backgroundColor: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRounded />} sx={{ minHeight: 56, px: '4px' }}>
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center', minWidth: 0 }}>
          <Icon sx={{ color: t.primary, flexShrink: 0 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
              {title}
            </Typography>
            <Typography sx={{ color: t.mutedText, fontSize: 12 }}>{roleDescription(role, w)}</Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: '14px', pb: '14px' }}>
        <PermissionChips role={role} wording={w} />
      </AccordionDetails>
    </Accordion>
  );
}

/** The signed-in user's own role and what it may do, folded until opened. */
export function RolePermissionsCard({
  role,
  wording: w,
}: {
  readonly role: UserRole;
  readonly wording: LocaleHolder;
}) {
  return (
    <SurfaceSection testId="role-permissions-card" padding="0 8px" sx={{ overflow: 'hidden' }}>
      <RoleTile
        icon={VerifiedUserRounded}
        role={role}
        wording={w}
        defaultExpanded={false}
        title={pickText(
          w,
          `صلاحيات دوري (${roleDisplayName(role, w)})`,
          `My Role Permissions (${roleDisplayName(role, w)})`,
        )}
      />
    </SurfaceSection>
  );
}

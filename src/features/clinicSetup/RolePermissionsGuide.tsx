import BadgeRounded from '@mui/icons-material/BadgeRounded';
import PersonPinRounded from '@mui/icons-material/PersonPinRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Typography from '@mui/material/Typography';
import { UserRole, roleLadder } from '../../core/model';
import { pickText, roleDisplayName, type LocaleHolder } from '../../core/text';
import { RoleTile, type AppState } from '../../app';
import { SectionHeader, SurfaceSection } from '../../app/kit';
import { useThemeTokens } from '../../app/theme';

/** The own role and the roles below it, each with what it may do; nothing for a guest or a patient. */
export function RolePermissionsGuide({
  state,
  wording: w,
}: {
  readonly state: AppState;
  readonly wording: LocaleHolder;
}) {
  const t = useThemeTokens();
  const own = state.profile?.role ?? null;
  const ladder = roleLadder(own, state.branches.length, state.isTriageEnabled);
  if (own === null || ladder.length === 0) return null;
  return (
    <SurfaceSection testId="role-permissions-guide">
      <SectionHeader
        title={pickText(w, 'دليل صلاحيات الأدوار', 'Role Permissions Guide')}
        icon={VerifiedUserRounded}
      />
      <Typography sx={{ color: t.mutedText, mt: '10px', mb: '6px', fontSize: 13 }}>
        {pickText(
          w,
          'يعرض صلاحيات دورك الحالي وصلاحيات الأدوار التابعة لك بوضوح:',
          'Shows your current role capabilities and those of subordinate roles:',
        )}
      </Typography>
      {ladder.map((role) => (
        <RoleTile
          key={role.wire}
          icon={role === own ? PersonPinRounded : BadgeRounded}
          role={role}
          wording={w}
          title={roleDisplayName(role, w)}
          defaultExpanded={role === own && own !== UserRole.superAdmin}
        />
      ))}
    </SurfaceSection>
  );
}

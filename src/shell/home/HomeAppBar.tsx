import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { UserRole } from '../../core/model';
import { isArabicLocale, pickText, type Wording } from '../../core/text';
import appIcon from '../../../assets/images/tolmera_icon.svg';
import { headerRoleLabel, roleDisplayName } from '../../app';
import { colorOver, heaviestFontWeight, legibleOn, useThemeTokens } from '../../app/theme';
import type { ShellLayout } from './shellLayout';

export interface HomeAppBarProps {
  readonly wording: Wording;
  /** The signed-in role; none when nobody is signed in. */
  readonly role: UserRole | null;
  readonly layout: ShellLayout;
  readonly onToggleLanguage: () => void;
}

/** The product name, the language switch and, for a signed-in user, the role chip. */
export function HomeAppBar({ wording, role, layout, onToggleLanguage }: HomeAppBarProps) {
  const t = useThemeTokens();
  const arabic = isArabicLocale(wording);
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ backgroundColor: t.surface, color: t.text, borderBottom: `1px solid ${t.border}` }}
    >
      <Toolbar sx={{ gap: '4px', paddingInlineStart: '16px', paddingInlineEnd: '4px', minHeight: 56 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
          <Box
            sx={{ borderRadius: `${t.controlRadius}px`, overflow: 'hidden', display: 'flex', flexShrink: 0 }}
          >
            <img src={appIcon} alt="" width={34} height={34} />
          </Box>
          <Typography
            component="h1"
            noWrap
            sx={{ marginInlineStart: '10px', fontWeight: heaviestFontWeight, fontSize: 18.5, minWidth: 0 }}
          >
            {pickText(wording, 'تولميرا', 'Tolmera')}
          </Typography>
        </Box>
        <Button
          onClick={onToggleLanguage}
          aria-label={pickText(wording, 'تبديل اللغة إلى الإنجليزية', 'Switch language to Arabic')}
          sx={{ minWidth: 44, minHeight: 44, fontWeight: heaviestFontWeight, color: t.primary }}
        >
          {arabic ? 'EN' : 'عربي'}
        </Button>
        {role !== null && <RoleChip wording={wording} role={role} layout={layout} />}
      </Toolbar>
    </AppBar>
  );
}

function RoleChip({ wording, role, layout }: { wording: Wording; role: UserRole; layout: ShellLayout }) {
  const t = useThemeTokens();
  const label = headerRoleLabel(role, wording);
  const ink = legibleOn(t.secondary, colorOver(t.secondary, 0.14, t.surface), t.text);
  return (
    <Tooltip title={roleDisplayName(role, wording)}>
      <Box
        data-testid="role-chip"
        aria-label={layout.chipText ? undefined : label}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '6px',
          minHeight: 36,
          padding: '0 12px',
          borderRadius: '20px',
          color: ink,
          backgroundColor: alpha(t.secondary, 0.14),
          flexShrink: 0,
        }}
      >
        <VerifiedUserRounded sx={{ fontSize: 18 }} />
        {layout.chipText && (
          <Box
            component="span"
            sx={{
              maxWidth: layout.chipTextMaxWidth,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontWeight: 700,
              fontSize: 13,
            }}
          >
            {label}
          </Box>
        )}
      </Box>
    </Tooltip>
  );
}

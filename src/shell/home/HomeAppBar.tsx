import PaletteRounded from '@mui/icons-material/PaletteRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { UserRole } from '../../core/model';
import { isArabicLocale, pickText, roleDisplayName, type Wording } from '../../core/text';
import appIcon from '../../../assets/images/tolmera_icon.svg';
import { headerRoleLabel } from '../../app';
import { LightTooltip } from '../../app/kit';
import { colorOver, heaviestFontWeight, legibleOn, useThemeTokens } from '../../app/theme';
import type { ShellLayout } from './shellLayout';

export interface HomeAppBarProps {
  readonly wording: Wording;
  /** The signed-in role; none when nobody is signed in. */
  readonly role: UserRole | null;
  readonly layout: ShellLayout;
  readonly onToggleLanguage: () => void;
  /** The sign-in chip is shown (not in a demo with nobody signed in). */
  readonly showSignInChip: boolean;
  readonly onOpenTheme: () => void;
  /** The sign-in screen, or the account page of a signed-in user. */
  readonly onOpenAccount: () => void;
  /** The tooltips' code may load: not while the first screen is still loading. */
  readonly tooltips: boolean;
}

/** The product name, the theme and language switches and the sign-in chip. */
export function HomeAppBar(props: HomeAppBarProps) {
  const { wording, role, layout, onToggleLanguage } = props;
  const t = useThemeTokens();
  const arabic = isArabicLocale(wording);
  return (
    <AppBar
      data-app-bar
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
        <LightTooltip
          title={pickText(wording, 'الألوان والوضع الليلي', 'Theme Colors & Dark Mode')}
          deferred={!props.tooltips}
        >
          <IconButton
            onClick={props.onOpenTheme}
            aria-label={pickText(wording, 'الألوان والوضع الليلي', 'Theme Colors & Dark Mode')}
            sx={{ width: 44, height: 44, color: t.primary }}
          >
            <PaletteRounded />
          </IconButton>
        </LightTooltip>
        <Button
          onClick={onToggleLanguage}
          aria-label={pickText(wording, 'تبديل اللغة إلى الإنجليزية', 'Switch language to Arabic')}
          sx={{ minWidth: 44, minHeight: 44, fontWeight: heaviestFontWeight, color: t.primary }}
        >
          {arabic ? 'EN' : 'عربي'}
        </Button>
        {props.showSignInChip && (
          <SignInChip
            wording={wording}
            role={role}
            layout={layout}
            onTap={props.onOpenAccount}
            tooltip={props.tooltips}
          />
        )}
      </Toolbar>
    </AppBar>
  );
}

interface SignInChipProps {
  readonly wording: Wording;
  /** None: nobody is signed in, the chip offers the sign-in. */
  readonly role: UserRole | null;
  readonly layout: ShellLayout;
  readonly onTap: () => void;
  readonly tooltip: boolean;
}

function SignInChip({ wording, role, layout, onTap, tooltip }: SignInChipProps) {
  const t = useThemeTokens();
  const signedIn = role !== null;
  const label = signedIn ? headerRoleLabel(role, wording) : pickText(wording, 'دخول', 'Sign In');
  const colour = signedIn ? t.secondary : t.primary;
  const tint = signedIn ? 0.14 : 0.1;
  const ink = legibleOn(colour, colorOver(colour, tint, t.surface), t.text);
  const Icon = signedIn ? VerifiedUserRounded : PersonOutlineRounded;
  return (
    <LightTooltip
      title={signedIn ? roleDisplayName(role, wording) : pickText(wording, 'دخول', 'Sign In')}
      deferred={!tooltip}
    >
      <ButtonBase
        onClick={onTap}
        data-testid={signedIn ? 'role-chip' : 'sign-in-chip'}
        aria-label={layout.chipText ? undefined : label}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '6px',
          minHeight: 44,
          minWidth: 44,
          padding: '0 12px',
          borderRadius: '20px',
          color: ink,
          backgroundColor: alpha(colour, tint),
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 18 }} />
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
      </ButtonBase>
    </LightTooltip>
  );
}

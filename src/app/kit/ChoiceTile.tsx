import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { FixedColors } from '../theme/statusColors';
import { useThemeTokens } from '../theme/themeTokens';
import { DirectionalIcon } from './DirectionalIcon';
import type { IconGlyph } from './iconGlyph';

export interface ChoiceTileProps {
  readonly icon: IconGlyph;
  readonly title: string;
  readonly subtitle: string;
  readonly accent: string;
  readonly selected: boolean;
  readonly badgeText: string;
  readonly onTap: () => void;
  /** Shows the badge also while the tile is not selected. */
  readonly showBadge?: boolean;
}

/** A large tappable option with an icon, a title, a description and a forward chevron. */
export function ChoiceTile({
  icon: Icon,
  title,
  subtitle,
  accent,
  selected,
  badgeText,
  onTap,
  showBadge,
}: ChoiceTileProps) {
  const t = useThemeTokens();
  const badge = selected || showBadge === true;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'start',
        padding: '12px 14px',
        borderRadius: '16px',
        overflow: 'hidden',
        backgroundColor: selected ? alpha(accent, 0.08) : t.surface,
        border: selected ? `1.6px solid ${accent}` : `1px solid ${alpha(t.text, 0.6)}`,
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          backgroundColor: alpha(accent, 0.14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 22, color: accent }} />
      </Box>
      <Box sx={{ flex: '1 1 0', minWidth: 0, marginInlineStart: '12px', marginInlineEnd: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box
            component="span"
            sx={{ flex: '1 1 0', minWidth: 0, fontSize: 14.5, fontWeight: 800, color: t.text }}
          >
            {title}
          </Box>
          {badge && (
            <Box
              component="span"
              sx={{
                color: FixedColors.white,
                fontSize: 11,
                fontWeight: 700,
                backgroundColor: accent,
                borderRadius: '20px',
                padding: '3px 8px',
                flexShrink: 0,
              }}
            >
              {badgeText}
            </Box>
          )}
        </Box>
        <Box
          component="span"
          sx={{
            display: '-webkit-box',
            mt: '3px',
            fontSize: 12,
            color: t.text,
            overflow: 'hidden',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {subtitle}
        </Box>
      </Box>
      <DirectionalIcon
        icon={ArrowForwardIosRounded}
        sx={{ fontSize: 14, color: selected ? accent : t.text, flexShrink: 0 }}
      />
    </ButtonBase>
  );
}

import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { selectedTintOpacity } from '../theme/buttonColorPairs';
import { FixedColors } from '../theme/statusColors';
import { useThemeTokens } from '../theme/themeTokens';
import type { IconGlyph } from './iconGlyph';
import { isAtLeast, useElementWidth } from './useElementWidth';

/** From this width the choice is the standard segmented button group. */
export const segmentedGroupWidth = 560;
/** Below this width an option's short label replaces its label. */
export const segmentedShortLabelWidth = 430;

export interface ChoiceOption<T> {
  readonly value: T;
  readonly icon: IconGlyph;
  readonly label: string;
  /** Used below 430 pixels. */
  readonly shortLabel?: string;
  /** 0 for none. */
  readonly badgeCount?: number;
}

export interface SegmentedChoiceProps<T> {
  readonly options: readonly ChoiceOption<T>[];
  readonly selected: T;
  readonly onChange: (value: T) => void;
}

function withCountBadge(count: number | undefined, icon: ReactNode): ReactNode {
  if (!count || count < 1) return icon;
  return (
    <Badge
      badgeContent={String(count)}
      sx={{ '& .MuiBadge-badge': { backgroundColor: FixedColors.countBadge, color: FixedColors.white } }}
    >
      {icon}
    </Badge>
  );
}

const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: '100%',
} as const;

/** One choice among a few: a segmented button group when wide, a row of tall tiles when narrow. */
export function SegmentedChoice<T>({ options, selected, onChange }: SegmentedChoiceProps<T>) {
  const t = useThemeTokens();
  const mode = useTheme().palette.mode;
  const { ref, width } = useElementWidth<HTMLDivElement>();
  const wide = isAtLeast(width, segmentedGroupWidth);
  const short = !isAtLeast(width, segmentedShortLabelWidth);

  if (wide) {
    const selectedIndex = options.findIndex((o) => Object.is(o.value, selected));
    return (
      <Box ref={ref}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={selectedIndex}
          // a press on the chosen segment keeps the choice
          onChange={(_event, index: number | null) => {
            if (index !== null && index >= 0) onChange(options[index].value);
          }}
        >
          {options.map((option, index) => (
            <ToggleButton key={index} value={index} sx={{ gap: '8px', minWidth: 0 }}>
              {withCountBadge(option.badgeCount, <option.icon />)}
              <Box component="span" sx={oneLine}>
                {option.label}
              </Box>
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
    );
  }

  return (
    <Box ref={ref}>
      <Box
        role="group"
        sx={{
          display: 'flex',
          alignItems: 'stretch',
          borderRadius: `${t.controlRadius + 2}px`,
          backgroundColor: t.surface,
          border: `1px solid ${t.border}`,
          overflow: 'hidden',
        }}
      >
        {options.map((option, index) => {
          const isSelected = Object.is(option.value, selected);
          const label = short && option.shortLabel ? option.shortLabel : option.label;
          return (
            <ButtonBase
              key={index}
              aria-pressed={isSelected}
              aria-label={option.label}
              onClick={() => onChange(option.value)}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                minHeight: 56,
                padding: '8px 6px',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                gap: '3px',
                borderInlineStart: index === 0 ? 'none' : `1px solid ${t.border}`,
                backgroundColor: isSelected ? alpha(t.primary, selectedTintOpacity(mode)) : 'transparent',
                transition: 'background-color 160ms',
              }}
            >
              {withCountBadge(
                option.badgeCount,
                <option.icon sx={{ fontSize: 19, color: isSelected ? t.primary : t.mutedText }} />,
              )}
              <Box
                component="span"
                sx={{
                  ...oneLine,
                  textAlign: 'center',
                  fontSize: 11.5,
                  fontWeight: isSelected ? 800 : 700,
                  color: isSelected ? t.primary : t.text,
                }}
              >
                {label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

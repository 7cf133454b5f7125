import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { VisitType } from '../../core/model';
import { pickText, type LocaleHolder } from '../../core/text';
import { colorOver, legibleOn } from '../theme/colorMath';
import { StatusColors } from '../theme/statusColors';
import { useThemeTokens, type ThemeTokens } from '../theme/themeTokens';
import { followupVisitLabel, newVisitLabel } from './visitLabels';

/** The label and colour of a visit type; new and follow-up visits take the preset's brand colours. */
export function visitTypeLook(visitType: VisitType, wording: LocaleHolder, t: ThemeTokens) {
  switch (visitType) {
    case VisitType.followup:
      return { label: followupVisitLabel(wording), color: t.secondary };
    case VisitType.resultsReview:
      return { label: pickText(wording, 'عرض نتائج', 'Results review'), color: StatusColors.amber };
    default:
      return { label: newVisitLabel(wording), color: t.primary };
  }
}

export interface VisitTypeBadgeProps {
  readonly visitType: VisitType;
  readonly wording: LocaleHolder;
}

/** A ticket's visit type as a small coloured pill. */
export function VisitTypeBadge({ visitType, wording }: VisitTypeBadgeProps) {
  const t = useThemeTokens();
  const { label, color } = visitTypeLook(visitType, wording, t);
  // the tint over the darkest ground a badge sits on
  const ink = legibleOn(color, colorOver(color, 0.14, t.surfaceVariant), t.text);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        color: ink,
        fontSize: 11.5,
        fontWeight: 700,
        backgroundColor: alpha(color, 0.14),
        border: `1px solid ${alpha(color, 0.35)}`,
        borderRadius: `${t.controlRadius}px`,
        padding: '4px 10px',
      }}
    >
      {label}
    </Box>
  );
}

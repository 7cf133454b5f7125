import type SvgIcon from '@mui/material/SvgIcon';

/** An icon of the Material set, passed as its component (`MonitorHeartRounded`). */
export type IconGlyph = typeof SvgIcon;

import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';

/** Inner spacing of a button, in pixels. */
export interface EdgeInsets {
  readonly horizontal: number;
  readonly vertical: number;
}

/** A button outline; the default shape stays when none is given. */
export interface ButtonShape {
  readonly borderRadius: number | string;
}

/**
 * The compact style of segmented button groups and strip buttons: the given spacing, the optional shape and
 * the smallest height a finger can still hit (44 pixels); colours stay those of the theme.
 */
export function compactButtonStyle(padding: EdgeInsets, shape?: ButtonShape): SystemStyleObject<Theme> {
  return {
    padding: `${padding.vertical}px ${padding.horizontal}px`,
    minHeight: 44,
    minWidth: 0,
    ...(shape
      ? {
          borderRadius:
            typeof shape.borderRadius === 'number' ? `${shape.borderRadius}px` : shape.borderRadius,
        }
      : {}),
  };
}

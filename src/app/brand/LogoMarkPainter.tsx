import { memo } from 'react';
import { bubblePath, handsetPath } from './markGeometry';

export interface LogoMarkPainterProps {
  readonly size: number;
  readonly groundColor: string;
  readonly markColor: string;
  /** The line form: the bubble outlined instead of filled. */
  readonly plain: boolean;
  readonly ringColor: string;
}

function isTransparent(color: string): boolean {
  const c = color.trim().toLowerCase();
  return c === 'transparent' || /^#[0-9a-f]{6}00$/.test(c) || /^rgba\(.*,\s*0(\.0+)?\s*\)$/.test(c);
}

// a desk draws the mark in every row at a handful of sizes: each size's outlines are worked out once
const outlines = new Map<number, { readonly bubble: string; readonly handset: string }>();

function outlinesFor(w: number): { readonly bubble: string; readonly handset: string } {
  let found = outlines.get(w);
  if (found === undefined) {
    found = { bubble: bubblePath(w, w, 0.44 * w), handset: handsetPath(w, w) };
    outlines.set(w, found);
  }
  return found;
}

/** The speech bubble with the handset, in a square of `size`. Redraws only when a colour or the form changes. */
export const LogoMarkPainter = memo(function LogoMarkPainter({
  size: w,
  groundColor,
  markColor,
  plain,
  ringColor,
}: LogoMarkPainterProps) {
  const { bubble, handset } = outlinesFor(w);
  return (
    <svg
      width={w}
      height={w}
      viewBox={`0 0 ${w} ${w}`}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      {plain ? (
        <path
          d={bubble}
          fill="none"
          stroke={markColor}
          strokeWidth={Math.max(1.5, 0.09 * w)}
          strokeLinejoin="round"
        />
      ) : (
        <>
          <path d={bubble} fill={groundColor} />
          {!isTransparent(ringColor) && (
            <path d={bubble} fill="none" stroke={ringColor} strokeWidth={Math.max(1.0, 0.05 * w)} />
          )}
        </>
      )}
      <path d={handset} fill={markColor} />
    </svg>
  );
});

import { arcPath } from './markGeometry';

/** The mark's own colours; they stay the same in every theme. */
export const googleMarkColors = Object.freeze({
  blue: '#4285F4',
  green: '#34A853',
  yellow: '#FBBC05',
  red: '#EA4335',
});

export interface GoogleLogoPainterProps {
  readonly width: number;
  readonly height: number;
}

/** The four-colour G: four arcs of a ring, open between 320° and 360°, and the blue bar. */
export function GoogleLogoPainter({ width: w, height: h }: GoogleLogoPainterProps) {
  const s = Math.min(w, h);
  const k = 0.2 * s;
  const r = (s - k) / 2;
  const cx = w / 2;
  const cy = h / 2;
  const arcs: readonly [string, number, number][] = [
    [googleMarkColors.blue, 0, 45],
    [googleMarkColors.green, 45, 100],
    [googleMarkColors.yellow, 145, 75],
    [googleMarkColors.red, 220, 100],
  ];
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      {arcs.map(([color, start, sweep]) => (
        <path key={color} d={arcPath(cx, cy, r, start, sweep)} fill="none" stroke={color} strokeWidth={k} />
      ))}
      <rect x={cx} y={cy - k / 2} width={r + k / 2} height={k} fill={googleMarkColors.blue} />
    </svg>
  );
}

/** The G mark of the Google sign-in button, always 20 by 20. */
export function GoogleLogo() {
  return (
    <span style={{ display: 'inline-flex', width: 20, height: 20, flexShrink: 0 }}>
      <GoogleLogoPainter width={20} height={20} />
    </span>
  );
}

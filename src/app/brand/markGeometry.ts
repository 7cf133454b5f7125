// SVG paths of the brand marks, drawn from fractions of the box (y grows downwards, angles clockwise from +x).

const fixed = (n: number) => Number(n.toFixed(3));

function pointOnCircle(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const rad = (degrees * Math.PI) / 180;
  return [fixed(cx + r * Math.cos(rad)), fixed(cy + r * Math.sin(rad))];
}

/** An arc of the circle from `start` degrees sweeping `sweep` degrees clockwise, as path commands. */
export function arcPath(
  cx: number,
  cy: number,
  r: number,
  start: number,
  sweep: number,
  move = true,
): string {
  const [x0, y0] = pointOnCircle(cx, cy, r, start);
  const [x1, y1] = pointOnCircle(cx, cy, r, start + sweep);
  const largeArc = sweep > 180 ? 1 : 0;
  return `${move ? `M${x0} ${y0} ` : ''}A${fixed(r)} ${fixed(r)} 0 ${largeArc} 1 ${x1} ${y1}`;
}

/** The speech bubble: an open circle with its tail at the lower start corner. */
export function bubblePath(w: number, h: number, r: number): string {
  const tail = `L${fixed(0.1 * w)} ${fixed(0.92 * h)}`;
  return `${arcPath(0.5 * w, 0.48 * h, r, 129.6, 331.2)} ${tail} Z`;
}

/** The handset inside the bubble. */
export function handsetPath(w: number, h: number): string {
  const p = (x: number, y: number) => `${fixed(x * w)} ${fixed(y * h)}`;
  return [
    `M${p(0.37, 0.3)}`,
    `Q${p(0.31, 0.33)} ${p(0.31, 0.4)}`,
    `Q${p(0.32, 0.53)} ${p(0.43, 0.62)}`,
    `Q${p(0.54, 0.71)} ${p(0.66, 0.69)}`,
    `Q${p(0.72, 0.68)} ${p(0.72, 0.61)}`,
    `L${p(0.63, 0.56)}`,
    `Q${p(0.6, 0.55)} ${p(0.58, 0.58)}`,
    `L${p(0.55, 0.6)}`,
    `Q${p(0.48, 0.57)} ${p(0.42, 0.48)}`,
    `L${p(0.44, 0.44)}`,
    `Q${p(0.46, 0.42)} ${p(0.45, 0.39)}`,
    'Z',
  ].join(' ');
}

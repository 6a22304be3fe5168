/** The backdrop's web as a drawing: 14 swaying spokes, 9 breathing rings and 12 pulsing dew drops, in logical pixels. */

export const SPOKES = 14;
export const RINGS = 9;
export const DROPS = 12;
/** Stroke width of spokes and rings in logical pixels: it does not grow with the view. */
export const WEB_STROKE = 0.9;
const SWAY = 0.05;
const REACH = 0.95;
const CENTRE_X = 0.92;
const CENTRE_Y = 0.1;
const BREATH = 0.012;
const SAG = 0.9;
const SPOKE_ALPHA = 0.16;
const RING_ALPHA = 0.13;
const RING_FADE = 0.008;
const DROP_SPOKE_STEP = 5;
const DROP_PHASE = 1.7;
const DROP_RADIUS = [1.6, 1.4] as const;
const DROP_ALPHA = [0.18, 0.45] as const;

export interface WebDrawing {
  cx: number;
  cy: number;
  /** All spokes as one path of straight lines. */
  spokes: { d: string; alpha: number };
  rings: { d: string; alpha: number; r: number }[];
  drops: { cx: number; cy: number; r: number; alpha: number }[];
}

/** Distance of ring fraction f from the centre: rings crowd towards the centre. */
export function ringRadius(reach: number, f: number): number {
  return (reach * f * (f + 0.35)) / 1.35;
}

const n = (x: number) => String(Math.round(x * 100) / 100);

/**
 * The web in a view of width by height at animation value v (0..1, one minute), anchored near
 * the top corner on the end side; every alpha is multiplied by opacity.
 */
function draw(v: number, width: number, height: number, rtl: boolean, opacity: number): WebDrawing {
  const phase = 2 * Math.PI * v;
  const sway = SWAY * Math.sin(phase);
  const reach = REACH * Math.max(width, height);
  const cx = (rtl ? 1 - CENTRE_X : CENTRE_X) * width;
  const cy = CENTRE_Y * height;
  const step = (2 * Math.PI) / SPOKES;
  const at = (angle: number, r: number) => `${n(cx + r * Math.cos(angle))} ${n(cy + r * Math.sin(angle))}`;

  let spokes = '';
  for (let i = 0; i < SPOKES; i++) spokes += `M${n(cx)} ${n(cy)}L${at(sway + i * step, reach)}`;

  const rings: WebDrawing['rings'] = [];
  for (let k = 1; k <= RINGS; k++) {
    const r = ringRadius(reach, k / 10) * (1 + BREATH * Math.sin(2 * phase + k));
    let d = `M${at(sway, r)}`;
    for (let m = 1; m <= SPOKES; m++)
      d += `Q${at(sway + (m - 0.5) * step, SAG * r)} ${at(sway + m * step, r)}`;
    rings.push({ d, r, alpha: (RING_ALPHA - RING_FADE * k) * opacity });
  }

  const drops: WebDrawing['drops'] = [];
  for (let j = 0; j < DROPS; j++) {
    const angle = sway + ((DROP_SPOKE_STEP * j) % SPOKES) * step;
    // The drop's ring step is 7j mod 7, which is 0 for every drop: all of them sit on ring 2.
    const ringStep = (7 * j) % 7;
    const r = ringRadius(reach, (ringStep + 2) / 10);
    const p = (Math.sin(3 * phase + DROP_PHASE * j) + 1) / 2;
    drops.push({
      cx: cx + r * Math.cos(angle),
      cy: cy + r * Math.sin(angle),
      r: DROP_RADIUS[0] + DROP_RADIUS[1] * p,
      alpha: (DROP_ALPHA[0] + DROP_ALPHA[1] * p) * opacity,
    });
  }

  return { cx, cy, spokes: { d: spokes, alpha: SPOKE_ALPHA * opacity }, rings, drops };
}

export const WebPainter = { draw };

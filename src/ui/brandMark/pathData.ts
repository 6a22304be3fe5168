/**
 * SVG path data of our own: parsed into absolute segments, flattened once to measure arc length,
 * and cut to its first fraction, each contour growing from its own start.
 */

/** Largest distance, in path units, between a curve and the polyline that measures it. */
export const FLATNESS = 0.0001;
// Fewest and most measuring pieces per curve: few pieces misplace cuts on curves of uneven speed.
const MIN_PIECES = 16;
const MAX_PIECES = 4096;
// Halvings that place a cut inside its measuring piece.
const REFINE = 24;
// Decimals kept in emitted path text.
const DECIMALS = 1000;

export interface Pt {
  readonly x: number;
  readonly y: number;
}

/** An elliptical arc in centre form: angles in radians, `phi` the x-axis rotation. */
interface ArcShape {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  readonly phi: number;
  readonly theta: number;
  readonly delta: number;
}

export type Seg =
  | { readonly k: 'L'; readonly from: Pt; readonly to: Pt }
  | { readonly k: 'Q'; readonly from: Pt; readonly c: Pt; readonly to: Pt }
  | { readonly k: 'C'; readonly from: Pt; readonly c1: Pt; readonly c2: Pt; readonly to: Pt }
  | { readonly k: 'A'; readonly from: Pt; readonly to: Pt; readonly arc: ArcShape };

export interface Contour {
  readonly start: Pt;
  readonly segs: readonly Seg[];
  readonly closed: boolean;
}

/** One segment's measure: parameters and the polyline's length up to each of them. */
interface Measure {
  readonly us: Float64Array;
  readonly ls: Float64Array;
}

const COMMAND = /[MmLlHhVvCcSsQqTtAaZz]/;
const NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
const SEPARATOR = /[\s,]/;

const lerp = (p: Pt, q: Pt, u: number): Pt => ({ x: p.x + (q.x - p.x) * u, y: p.y + (q.y - p.y) * u });
const dist = (p: Pt, q: Pt) => Math.hypot(q.x - p.x, q.y - p.y);

function num(x: number): string {
  const r = Math.round(x * DECIMALS) / DECIMALS;
  return Object.is(r, -0) ? '0' : String(r);
}

const pt = (p: Pt) => `${num(p.x)} ${num(p.y)}`;

// ---- parsing

class Reader {
  i = 0;
  constructor(readonly text: string) {}

  skip(): void {
    while (this.i < this.text.length && SEPARATOR.test(this.text[this.i])) this.i++;
  }

  atEnd(): boolean {
    this.skip();
    return this.i >= this.text.length;
  }

  atCommand(): boolean {
    this.skip();
    return COMMAND.test(this.text[this.i] ?? '');
  }

  atNumber(): boolean {
    return !this.atEnd() && !this.atCommand();
  }

  number(): number {
    this.skip();
    NUMBER.lastIndex = this.i;
    const m = NUMBER.exec(this.text);
    if (!m) throw this.fault('a number');
    this.i += m[0].length;
    return Number(m[0]);
  }

  /** Arc flags are single digits and may run into what follows ("a5 5 0 015 5"). */
  flag(): boolean {
    this.skip();
    const c = this.text[this.i];
    if (c !== '0' && c !== '1') throw this.fault('a flag');
    this.i++;
    return c === '1';
  }

  fault(what: string): Error {
    return new Error(`Mark: path data wants ${what} at ${this.i}: "${this.text.slice(this.i, this.i + 12)}"`);
  }
}

/** The centre form of an SVG arc from p to q (the SVG implementation notes, F.6.5 and F.6.6). */
function arcShape(
  p: Pt,
  q: Pt,
  rx0: number,
  ry0: number,
  deg: number,
  large: boolean,
  sweep: boolean,
): ArcShape {
  const phi = (deg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const hx = (p.x - q.x) / 2;
  const hy = (p.y - q.y) / 2;
  const x1 = cos * hx + sin * hy;
  const y1 = -sin * hx + cos * hy;
  let rx = Math.abs(rx0);
  let ry = Math.abs(ry0);
  const grow = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (grow > 1) {
    rx *= Math.sqrt(grow);
    ry *= Math.sqrt(grow);
  }
  const num2 = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  let k = Math.sqrt(Math.max(0, num2 / den));
  if (large === sweep) k = -k;
  const cx1 = (k * rx * y1) / ry;
  const cy1 = (-k * ry * x1) / rx;
  const angle = (ux: number, uy: number, vx: number, vy: number) =>
    Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const theta = angle(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry);
  let delta = angle((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry);
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  return {
    cx: cos * cx1 - sin * cy1 + (p.x + q.x) / 2,
    cy: sin * cx1 + cos * cy1 + (p.y + q.y) / 2,
    rx,
    ry,
    phi,
    theta,
    delta,
  };
}

function arcPoint(a: ArcShape, angle: number): Pt {
  const ex = a.rx * Math.cos(angle);
  const ey = a.ry * Math.sin(angle);
  const cos = Math.cos(a.phi);
  const sin = Math.sin(a.phi);
  return { x: a.cx + cos * ex - sin * ey, y: a.cy + sin * ex + cos * ey };
}

/** Parses SVG path data: M L H V C S Q T A Z, absolute and relative, with implicit repeats. */
function parse(text: string): Contour[] {
  const r = new Reader(text);
  const contours: Contour[] = [];
  let segs: Seg[] = [];
  let start: Pt = { x: 0, y: 0 };
  let cur: Pt = start;
  let open = false;
  // The control point a following S or T reflects, and the kind that left it.
  let lastCtrl: Pt | null = null;
  let lastKind = '';
  let cmd = '';

  const end = (closed: boolean) => {
    if (open) contours.push({ start, segs, closed });
    segs = [];
    open = false;
  };
  const begin = () => {
    if (!open) {
      segs = [];
      start = cur;
      open = true;
    }
  };
  const add = (s: Seg) => {
    begin();
    segs.push(s);
    cur = s.to;
  };
  const point = (rel: boolean): Pt => {
    const x = r.number();
    const y = r.number();
    return rel ? { x: cur.x + x, y: cur.y + y } : { x, y };
  };

  while (!r.atEnd()) {
    if (r.atCommand()) {
      cmd = r.text[r.i++];
    } else if (!cmd || cmd === 'Z' || cmd === 'z') {
      throw r.fault('a command');
    }
    const rel = cmd === cmd.toLowerCase();
    const up = cmd.toUpperCase();
    let ctrl: Pt | null = null;
    switch (up) {
      case 'M': {
        const to = point(rel);
        end(false);
        cur = to;
        start = to;
        open = true;
        // Further pairs after a move are lines.
        cmd = rel ? 'l' : 'L';
        break;
      }
      case 'L':
        add({ k: 'L', from: cur, to: point(rel) });
        break;
      case 'H': {
        const x = r.number();
        add({ k: 'L', from: cur, to: { x: rel ? cur.x + x : x, y: cur.y } });
        break;
      }
      case 'V': {
        const y = r.number();
        add({ k: 'L', from: cur, to: { x: cur.x, y: rel ? cur.y + y : y } });
        break;
      }
      case 'Q':
      case 'T': {
        const c: Pt = up === 'Q' ? point(rel) : lastKind === 'Q' && lastCtrl ? lerp(lastCtrl, cur, 2) : cur;
        add({ k: 'Q', from: cur, c, to: point(rel) });
        ctrl = c;
        break;
      }
      case 'C':
      case 'S': {
        const c1: Pt = up === 'C' ? point(rel) : lastKind === 'C' && lastCtrl ? lerp(lastCtrl, cur, 2) : cur;
        const c2 = point(rel);
        add({ k: 'C', from: cur, c1, c2, to: point(rel) });
        ctrl = c2;
        break;
      }
      case 'A': {
        const rx = r.number();
        const ry = r.number();
        const deg = r.number();
        const large = r.flag();
        const sweep = r.flag();
        const to = point(rel);
        if (to.x === cur.x && to.y === cur.y) break;
        if (rx === 0 || ry === 0) add({ k: 'L', from: cur, to });
        else add({ k: 'A', from: cur, to, arc: arcShape(cur, to, rx, ry, deg, large, sweep) });
        break;
      }
      case 'Z':
        if (open) {
          // The closing line is part of the contour's length.
          if (cur.x !== start.x || cur.y !== start.y) segs.push({ k: 'L', from: cur, to: start });
          end(true);
        }
        cur = start;
        break;
    }
    lastCtrl = ctrl;
    lastKind = ctrl ? (up === 'Q' || up === 'T' ? 'Q' : 'C') : '';
  }
  end(false);
  return contours;
}

// ---- measuring and cutting

function pieces(s: Seg): number {
  let n: number;
  if (s.k === 'L') return 1;
  if (s.k === 'Q') {
    const d = Math.hypot(s.from.x - 2 * s.c.x + s.to.x, s.from.y - 2 * s.c.y + s.to.y);
    n = Math.sqrt(d / (4 * FLATNESS));
  } else if (s.k === 'C') {
    const d = Math.max(
      Math.hypot(s.from.x - 2 * s.c1.x + s.c2.x, s.from.y - 2 * s.c1.y + s.c2.y),
      Math.hypot(s.c1.x - 2 * s.c2.x + s.to.x, s.c1.y - 2 * s.c2.y + s.to.y),
    );
    n = Math.sqrt((3 * d) / (4 * FLATNESS));
  } else {
    n = Math.abs(s.arc.delta) * Math.sqrt(Math.max(s.arc.rx, s.arc.ry) / (8 * FLATNESS));
  }
  return Math.min(MAX_PIECES, Math.max(MIN_PIECES, Math.ceil(n)));
}

/** The point of a segment at parameter u in 0..1. */
export function pointAt(s: Seg, u: number): Pt {
  switch (s.k) {
    case 'L':
      return lerp(s.from, s.to, u);
    case 'Q':
      return lerp(lerp(s.from, s.c, u), lerp(s.c, s.to, u), u);
    case 'C': {
      const a = lerp(s.from, s.c1, u);
      const b = lerp(s.c1, s.c2, u);
      const c = lerp(s.c2, s.to, u);
      return lerp(lerp(a, b, u), lerp(b, c, u), u);
    }
    case 'A':
      return u >= 1 ? s.to : arcPoint(s.arc, s.arc.theta + u * s.arc.delta);
  }
}

function measure(s: Seg): Measure {
  const n = pieces(s);
  const us = new Float64Array(n + 1);
  const ls = new Float64Array(n + 1);
  let prev = s.from;
  for (let i = 1; i <= n; i++) {
    const u = i / n;
    const p = pointAt(s, u);
    us[i] = u;
    ls[i] = ls[i - 1] + dist(prev, p);
    prev = p;
  }
  return { us, ls };
}

/**
 * The parameter at which the segment's measured length reaches d: found in its measuring piece by
 * halving on the chord from the piece's start, so that curves of uneven speed cut where they should.
 */
function paramAt(s: Seg, m: Measure, d: number): number {
  const { us, ls } = m;
  let lo = 0;
  let hi = ls.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (ls[mid] < d) lo = mid;
    else hi = mid;
  }
  const from = pointAt(s, us[lo]);
  const want = d - ls[lo];
  let a = us[lo];
  let b = us[hi];
  for (let i = 0; i < REFINE; i++) {
    const u = (a + b) / 2;
    if (dist(from, pointAt(s, u)) < want) a = u;
    else b = u;
  }
  return (a + b) / 2;
}

/** Path text of a segment, whole (u = 1) or up to parameter u. */
function segText(s: Seg, u = 1): string {
  switch (s.k) {
    case 'L':
      return `L${pt(u >= 1 ? s.to : lerp(s.from, s.to, u))}`;
    case 'Q':
      if (u >= 1) return `Q${pt(s.c)} ${pt(s.to)}`;
      return `Q${pt(lerp(s.from, s.c, u))} ${pt(pointAt(s, u))}`;
    case 'C': {
      if (u >= 1) return `C${pt(s.c1)} ${pt(s.c2)} ${pt(s.to)}`;
      const a = lerp(s.from, s.c1, u);
      const b = lerp(s.c1, s.c2, u);
      return `C${pt(a)} ${pt(lerp(a, b, u))} ${pt(pointAt(s, u))}`;
    }
    case 'A': {
      const { rx, ry, phi, delta } = s.arc;
      const large = Math.abs(delta * u) > Math.PI ? 1 : 0;
      const sweep = delta > 0 ? 1 : 0;
      return `A${num(rx)} ${num(ry)} ${num((phi * 180) / Math.PI)} ${large} ${sweep} ${pt(pointAt(s, u))}`;
    }
  }
}

/** A parsed path with its segments measured once, cut to fractions of its length as often as needed. */
export class PathData {
  readonly contours: readonly Contour[];
  #measures: Measure[][] | null = null;
  #text: string | null = null;

  private constructor(contours: Contour[]) {
    this.contours = contours;
  }

  /** Parses path text; throws on data it cannot read. */
  static parse(text: string): PathData {
    return new PathData(parse(text));
  }

  #measured(): Measure[][] {
    this.#measures ??= this.contours.map((c) => c.segs.map(measure));
    return this.#measures;
  }

  /** The arc length of each contour. */
  get lengths(): number[] {
    return this.#measured().map((ms) => ms.reduce((sum, m) => sum + m.ls[m.ls.length - 1], 0));
  }

  /** The whole path as absolute path text. */
  get text(): string {
    this.#text ??= this.contours
      .map((c) => `M${pt(c.start)}${c.segs.map((s) => segText(s)).join('')}${c.closed ? 'Z' : ''}`)
      .join('');
    return this.#text;
  }

  /**
   * Path text of the first fraction x of every contour, each from its own start: all of it at 1,
   * nothing at 0. A cut contour stays open.
   */
  part(x: number): string {
    if (x >= 1) return this.text;
    if (!(x > 0)) return '';
    const measures = this.#measured();
    const lengths = this.lengths;
    let out = '';
    this.contours.forEach((c, i) => {
      let left = x * lengths[i];
      if (!(left > 0)) return;
      out += `M${pt(c.start)}`;
      for (let j = 0; j < c.segs.length && left > 0; j++) {
        const m = measures[i][j];
        const len = m.ls[m.ls.length - 1];
        if (left >= len) {
          out += segText(c.segs[j]);
          left -= len;
        } else {
          out += segText(c.segs[j], paramAt(c.segs[j], m, left));
          left = 0;
        }
      }
    });
    return out;
  }
}

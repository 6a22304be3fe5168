/** The page's scroll-spy: where a jump lands, the line that decides the section being read, and when to pick. */
import { cubic, CURVE_POINTS } from '@/core/motion';

/** The pinned bar's height below the top inset. */
export const BAR_BODY = 60;
/** Space between the bar (or the inset) and a block a jump reaches. */
export const JUMP_GAP = 12;
/** The probe line at rest, below the top inset. */
export const PROBE_TOP = 84;
/** The probe line at the very end of the page, above the screen's bottom edge. */
export const PROBE_BOTTOM = 140;
/** Share of the viewport over which the probe travels down as the page nears its end. */
export const PROBE_REACH = 0.8;
/** A card whose bottom is this far above the probe no longer counts as being read. */
export const CARD_SLACK = 16;
/** After a jump, picking stays paused until the page moves this far from the landing. */
export const JUMP_HOLD = 24;

const easeIn = cubic(...CURVE_POINTS.easeIn);

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The height of the pinned bar: the top inset and its body. */
export function barHeight(top: number): number {
  return top + BAR_BODY;
}

export interface JumpQuery {
  /** The block's top in scroll-content coordinates. */
  blockTop: number;
  barShown: boolean;
  /** The top safe inset. */
  top: number;
  maxScroll: number;
}

/** The scroll offset that puts a block 12 px below the pinned bar, or 12 px below the inset without one. */
export function jumpTarget({ blockTop, barShown, top, maxScroll }: JumpQuery): number {
  const reveal = barShown ? blockTop - barHeight(top) : blockTop;
  const inset = barShown ? 0 : top;
  return clamp(reveal - inset - JUMP_GAP, 0, Math.max(0, maxScroll));
}

/** How far the page can still scroll down from `offset`. */
export function restOf(maxScroll: number, offset: number): number {
  return Math.max(0, maxScroll - offset);
}

export interface ProbeQuery {
  top: number;
  /** The screen height. */
  screenH: number;
  /** How far the page can still scroll down (see restOf). */
  rest: number;
  viewportH: number;
}

/**
 * The screen y of the probe line: just under the bar while far from the end, then sliding down so
 * that the last, short sections can still be reached.
 */
export function probeY({ top, screenH, rest, viewportH }: ProbeQuery): number {
  const reach = PROBE_REACH * viewportH;
  const p = reach <= 0 ? 0 : clamp(1 - Math.max(0, rest) / reach, 0, 1);
  const from = top + PROBE_TOP;
  return from + (screenH - PROBE_BOTTOM - from) * easeIn(p);
}

/** A block's edges in screen coordinates. */
export interface ScreenRect {
  top: number;
  bottom: number;
}

/**
 * The id being read at probe line y: the last, in order, of those laid out whose top has reached the
 * line, unless that one ended more than 16 px above it; none before the first reaches it.
 */
export function pickActive(
  ids: readonly string[],
  rectOf: (id: string) => ScreenRect | null,
  y: number,
): string | null {
  let found: string | null = null;
  let rect: ScreenRect | null = null;
  for (const id of ids) {
    const r = rectOf(id);
    if (r !== null && r.top <= y) {
      found = id;
      rect = r;
    }
  }
  if (rect === null || rect.bottom < y - CARD_SLACK) return null;
  return found;
}

/** Whether the scroll-spy may pick: paused while a jump runs and while the page rests where it landed. */
export class SpyState {
  /** The section the last jump went to, until the page leaves its landing. */
  jumpId: string | null = null;
  jumpOffset = 0;
  jumping = false;

  shouldPick(offset: number): boolean {
    if (this.jumping) return false;
    if (this.jumpId !== null && Math.abs(offset - this.jumpOffset) < JUMP_HOLD) return false;
    this.jumpId = null;
    return true;
  }

  /** A jump to `id` towards offset `target` begins; only a section's jump pauses the pick. */
  startJump(id: string, target: number, isSection: boolean): void {
    if (!isSection) return;
    this.jumpId = id;
    this.jumpOffset = target;
    this.jumping = true;
  }

  /** A jump's animation ended or was cut short; a replaced one's end clears it too. */
  endJump(): void {
    this.jumping = false;
  }
}

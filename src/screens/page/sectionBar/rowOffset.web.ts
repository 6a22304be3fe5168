/**
 * A horizontal scroller's offset for a position measured from the content's left edge. Browsers count
 * scrollLeft in right-to-left boxes from 0 at the right edge down to -max at the left one.
 */
export function rowOffset(fromLeft: number, max: number, rtl: boolean): number {
  return rtl ? fromLeft - max : fromLeft;
}

/**
 * A horizontal scroller's offset for a position measured from the content's left edge. Android keeps
 * scrollX measured from the left in right-to-left layouts too, so the position is the offset.
 */
export function rowOffset(fromLeft: number, _max: number, _rtl: boolean): number {
  return fromLeft;
}

/*
 * Checks the scrolling arithmetic behind the section bar with plain numbers and no rendering:
 * where a jump lands, at which screen height the page is probed, which block that probe picks, and
 * when picking resumes after a jump. Offsets grow as the page scrolls down, and a block's place on
 * screen is its page position minus the offset. The pickActive cases run restOf and probeY first,
 * so they cover the three together.
 */
import { jumpTarget, pickActive, probeY, restOf, SpyState, type ScreenRect } from './scrollSpy';

const TOP = 24;
const H = 800;

describe('jumpTarget', () => {
  // With the bar shown a block lands 24 + 60 + 12 = 96 px down, so 1500 scrolls to 1404; without
  // it the landing is 36 and the target 1464.
  test.each([
    // blockTop, barShown, maxScroll, block's screen top after the jump
    [1500, true, 5000, TOP + 60 + 12],
    [1500, false, 5000, TOP + 12],
    [700, true, 5000, TOP + 60 + 12],
  ])('block at %i (bar %s) lands %#', (blockTop, barShown, maxScroll, landing) => {
    const target = jumpTarget({ blockTop, barShown, top: TOP, maxScroll });
    expect(blockTop - target).toBe(landing);
  });

  // Unclamped, the first case would give 50 - 96 = -46 and the second 4900 - 96 = 4804.
  test.each([
    ['near the top: 0', 50, true, 5000, 0],
    ['past the end: maxScroll', 4900, true, 1000, 1000],
    ['no room to scroll at all: 0', 1500, false, 0, 0],
  ])('clamps %s', (_, blockTop, barShown, maxScroll, target) => {
    expect(jumpTarget({ blockTop, barShown, top: TOP, maxScroll })).toBe(target);
  });
});

describe('probeY', () => {
  const viewportH = H;
  const reach = 0.8 * viewportH;

  // The probe rests at 24 + 84 = 108 and sinks to 800 - 140 = 660 over the last 640 px of
  // scrolling.
  test.each([
    ['far from the end', 5000, TOP + 84],
    ['exactly one reach from the end', reach, TOP + 84],
    ['at the end', 0, H - 140],
  ])('%s', (_, rest, y) => {
    expect(probeY({ top: TOP, screenH: H, rest, viewportH })).toBeCloseTo(y, 6);
  });

  test('eases in: half way through the reach it has gone less than half way', () => {
    const y = probeY({ top: TOP, screenH: H, rest: reach / 2, viewportH });
    const from = TOP + 84;
    const share = (y - from) / (H - 140 - from);
    // A range leaves the exact curve open, yet a straight line, with a share of 0.5, would fail.
    expect(share).toBeGreaterThan(0.2);
    expect(share).toBeLessThan(0.45);
  });

  test('stays at rest when there is no viewport to reach over', () => {
    expect(probeY({ top: TOP, screenH: H, rest: 0, viewportH: 0 })).toBe(TOP + 84);
  });
});

describe('pickActive', () => {
  // A page: header to 900, then three cards 16 px apart, the last one short; a small reviews block below.
  const cards: Record<string, { top: number; bottom: number }> = {
    's-a': { top: 900, bottom: 1600 },
    's-b': { top: 1616, bottom: 2400 },
    's-c': { top: 2416, bottom: 2560 },
  };
  // Object.keys keeps the insertion order of these names, so the ids are in page order.
  const ids = Object.keys(cards);
  const contentH = 2660;
  const maxScroll = contentH - H;
  const at = (offset: number, laidOut = ids) => {
    const rectOf = (id: string): ScreenRect | null =>
      laidOut.includes(id) ? { top: cards[id].top - offset, bottom: cards[id].bottom - offset } : null;
    const y = probeY({ top: TOP, screenH: H, rest: restOf(maxScroll, offset), viewportH: H });
    return pickActive(ids, rectOf, y);
  };

  // The last two cases need the sinking probe. At the end the offset is 1860, and a probe still at
  // 108 would read page position 1968, inside "s-b"; at 660 it falls within "s-c", which spans 556
  // to 700 on screen.
  test.each([
    ['nothing at the top, before the first card reaches the probe', 0, null],
    ['the first card once it reaches the probe', 900 - TOP - 84, 's-a'],
    ['the second card from its top on', 1616 - TOP - 84 + 1, 's-b'],
    ['the last, short card near the end', maxScroll - 20, 's-c'],
    ['the last, short card at the very end', maxScroll, 's-c'],
  ])('%s', (_, offset, lit) => {
    expect(at(offset)).toBe(lit);
  });

  test('a card still counts 16 px past its bottom, not beyond', () => {
    // The 16 px of grace equals the space between the cards above, so no chip goes dark while the
    // probe crosses it.
    const rectOf = () => ({ top: 0, bottom: 100 });
    expect(pickActive(['s-a'], rectOf, 116)).toBe('s-a');
    expect(pickActive(['s-a'], rectOf, 117)).toBeNull();
  });

  test('blocks not laid out yet are passed over', () => {
    // At offset 1509 the card "s-a" ends at 91, which even with its grace stays above the probe,
    // and "s-c" starts at 907, below the screen.
    expect(at(1616 - TOP - 84 + 1, ['s-a'])).toBeNull();
    expect(at(1616 - TOP - 84 + 1, ['s-a', 's-c'])).toBeNull();
  });
});

describe('SpyState', () => {
  test('after a section jump the pick waits until the page moves 24 px from the landing', () => {
    const spy = new SpyState();
    spy.startJump('s-b', 500, true);
    expect(spy.shouldPick(500)).toBe(false);
    spy.endJump();
    // Distances of 23 and 23.9 px in either direction still hold the pick; 24 exactly releases it.
    expect([500, 523, 477, 523.9].map((o) => spy.shouldPick(o))).toEqual([false, false, false, false]);
    expect(spy.shouldPick(524)).toBe(true);
    expect(spy.jumpId).toBeNull();
    // Once resumed, coming back to the landing no longer pauses it.
    expect(spy.shouldPick(500)).toBe(true);
  });

  test('moving up past the hold resumes too', () => {
    const spy = new SpyState();
    spy.startJump('s-b', 500, true);
    spy.endJump();
    expect(spy.shouldPick(476)).toBe(true);
  });

  test('a jump to the reviews touches nothing', () => {
    const spy = new SpyState();
    spy.startJump('reviews', 800, false);
    expect([spy.jumpId, spy.jumping]).toEqual([null, false]);
    expect(spy.shouldPick(800)).toBe(true);
  });

  test('a new jump replaces the landing; the first animation ending clears jumping', () => {
    const spy = new SpyState();
    spy.startJump('s-a', 300, true);
    spy.startJump('s-c', 900, true);
    expect(spy.shouldPick(600)).toBe(false);
    // One call is enough after two starts, so jumping is a flag and not a count.
    spy.endJump();
    expect(spy.jumping).toBe(false);
    // 890 is 10 px from the new landing and is held, while 300, the replaced landing, is far
    // enough away to release the pick.
    expect(spy.shouldPick(890)).toBe(false);
    expect(spy.shouldPick(300)).toBe(true);
  });
});

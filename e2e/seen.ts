import { expect, type Locator } from '@playwright/test';

/** Drawn fainter than this counts as not shown (a failed bubble at 0.6 and a disabled button at 0.5 are meant to be seen). */
const SEEN_OPACITY = 0.5;
const DEFAULT_TIMEOUT = 5000;

export interface SeenOptions {
  timeout?: number;
  /** The element's text as well: a string is matched whole (blanks squeezed), a pattern anywhere. */
  text?: string | RegExp;
  /** Scrolls it to the middle of its scroller first, as a person would scroll a long page to it. */
  scroll?: boolean;
}

/**
 * Why a person could not see the element now, or "" when they can: it is drawn above SEEN_OPACITY
 * (its own opacity times every ancestor's), part of its box is on screen, and nothing else is drawn
 * over the centre of that part. Playwright's visibility passes for an element at opacity 0 or covered.
 */
export async function unseenReason(
  locator: Locator,
  text?: string | RegExp,
  scroll = false,
): Promise<string> {
  const count = await locator.count();
  if (count === 0) return 'not in the page';
  if (count > 1) return `${count} elements match`;
  const found = await locator
    .evaluate(
      (el, [seenOpacity, scrollTo]) => {
        if (scrollTo) el.scrollIntoView({ block: 'center', inline: 'nearest' });
        let opacity = 1;
        for (let n: Element | null = el; n; n = n.parentElement) {
          const style = getComputedStyle(n);
          if (style.display === 'none') return { why: 'inside display: none', text: '' };
          opacity *= Number(style.opacity);
        }
        const content = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (getComputedStyle(el).visibility !== 'visible') return { why: 'visibility hidden', text: content };
        if (opacity <= seenOpacity) return { why: `drawn at opacity ${opacity.toFixed(2)}`, text: content };
        const box = el.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) return { why: 'no box', text: content };
        // The part on screen, and its centre: a block taller than the screen is seen by its visible part.
        const left = Math.max(0, box.left);
        const right = Math.min(innerWidth, box.right);
        const top = Math.max(0, box.top);
        const bottom = Math.min(innerHeight, box.bottom);
        if (right - left < 1 || bottom - top < 1)
          return { why: `box at ${Math.round(box.left)},${Math.round(box.top)} off screen`, text: content };
        const x = (left + right) / 2;
        const y = (top + bottom) / 2;
        // Hit testing skips what takes no touches: let the element take them for the one look.
        const own = el as HTMLElement;
        const before = own.style.getPropertyValue('pointer-events');
        const priority = own.style.getPropertyPriority('pointer-events');
        own.style.setProperty('pointer-events', 'auto', 'important');
        let hit: Element | null;
        try {
          hit = document.elementFromPoint(x, y);
        } finally {
          own.style.setProperty('pointer-events', before, priority);
        }
        if (hit === null || !el.contains(hit)) {
          const what = hit
            ? `${hit.tagName.toLowerCase()}${hit.getAttribute('data-testid') ? `#${hit.getAttribute('data-testid')}` : ''}`
            : 'nothing';
          return { why: `covered by ${what}`, text: content };
        }
        return { why: '', text: content };
      },
      [SEEN_OPACITY, scroll] as const,
    )
    .catch((e: unknown) => ({ why: `gone: ${String(e).split('\n')[0]}`, text: '' }));
  if (found.why !== '') return found.why;
  if (typeof text === 'string' && found.text !== text.replace(/\s+/g, ' ').trim())
    return `text is ${JSON.stringify(found.text)}`;
  if (text instanceof RegExp && !text.test(found.text)) return `text is ${JSON.stringify(found.text)}`;
  return '';
}

/** Waits until a person can see the element (and, with `text`, reads that text). */
export async function expectSeen(
  locator: Locator,
  { timeout = DEFAULT_TIMEOUT, text, scroll = false }: SeenOptions = {},
) {
  // The last reason goes into the failure, so a failed wait says what was in the way.
  let last = '';
  await expect
    .poll(async () => (last = await unseenReason(locator, text, scroll)), {
      timeout,
      message: `${locator.toString()} is seen`,
    })
    .toBe('')
    .catch((e: unknown) => {
      if (e instanceof Error) e.message = `${e.message}\n(last seen as: ${last})`;
      throw e;
    });
}

/** Checks that a composer grows with its lines up to five, stops there and shrinks back, and cuts a long paste to `max` telling `told`. */
export async function expectComposer(input: Locator, max: number, told: Locator): Promise<void> {
  const height = async () => (await input.boundingBox())?.height ?? 0;
  const one = await height();
  await input.fill('one\ntwo\nthree');
  await expect.poll(height).toBeGreaterThan(one * 1.8);
  const three = await height();
  await input.fill('1\n2\n3\n4\n5');
  await expect.poll(height).toBeGreaterThan(three);
  const five = await height();
  await input.fill('1\n2\n3\n4\n5\n6\n7\n8');
  await expect.poll(height).toBe(five);
  await input.fill('');
  await expect.poll(height).toBe(one);
  await input.fill('x'.repeat(max + 150));
  await expect(input).toHaveValue('x'.repeat(max));
  await expectSeen(told);
}

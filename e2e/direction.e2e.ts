import { expect, test, type Locator, type Page } from '@playwright/test';

import { resetService, signedInAs } from './service';
import { watchErrors } from './watch';
import { SAM } from './members';

const OPEN_MS = 10_000;
const SHOTS = 'test-results/direction';
// Fractions of a pixel come from text metrics; a side or a gap is wrong by far more.
const EDGE = 1.5;

type Dir = 'rtl' | 'ltr';
interface Box {
  left: number;
  right: number;
}

test.beforeEach(async () => {
  await resetService();
});

function inApp(page: Page, lang: 'ar' | 'en') {
  return page.addInitScript((l) => localStorage.setItem('lang', l), lang);
}

async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('Direction: no box');
  return { left: b.x, right: b.x + b.width };
}

/** Where the text itself is drawn inside its element (the element is often wider). */
function ink(l: Locator): Promise<Box> {
  return l.evaluate((e) => {
    const r = document.createRange();
    r.selectNodeContents(e);
    const b = r.getBoundingClientRect();
    return { left: b.left, right: b.right };
  });
}

/** The space from `first` to `next` along the reading direction; negative when `next` comes first. */
function gapAfter(first: Box, next: Box, dir: Dir): number {
  return dir === 'rtl' ? first.left - next.right : next.left - first.right;
}

/** How far `inner` sits from the start edge of `outer`. */
function fromStart(inner: Box, outer: Box, dir: Dir): number {
  return dir === 'rtl' ? outer.right - inner.right : inner.left - outer.left;
}

const CASES = [
  {
    name: 'the Arabic page in the Arabic app',
    slug: 'layla',
    app: 'ar',
    dir: 'rtl',
    list: ['edu', 'علوم الحاسب'],
    years: ['work', '٢٠١٦'],
  },
  {
    name: 'the Arabic page in the English app',
    slug: 'layla',
    app: 'en',
    dir: 'rtl',
    list: ['edu', 'علوم الحاسب'],
    years: ['work', '٢٠١٦'],
  },
  {
    name: 'the English page in the Arabic app',
    slug: 'sam',
    app: 'ar',
    dir: 'ltr',
    list: ['edu', 'Graphic Design'],
    years: ['work', '2018 – 2020'],
  },
] as const;

for (const c of CASES) {
  test(`${c.name} is laid out ${c.dir}`, async ({ page }) => {
    const errors = watchErrors(page);
    const dir: Dir = c.dir;
    await inApp(page, c.app);
    await page.goto(`/@${c.slug}`);
    await expect(page.getByTestId('page-name')).toBeVisible({ timeout: OPEN_MS });
    const [listId, listTitle] = c.list;
    const [yearsId, year] = c.years;
    const listSection = page.getByTestId(`section-${listId}`).first();
    const yearsSection = page.getByTestId(`section-${yearsId}`).first();
    await expect(listSection).toBeAttached({ timeout: OPEN_MS });
    await expect(yearsSection).toBeAttached({ timeout: OPEN_MS });
    // The route's slide and the entrances move things sideways until they settle.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${SHOTS}/${c.slug}-in-${c.app}-header.png` });

    // The language pill and the link pill keep their gap.
    const lang = await box(page.getByTestId('page-lang'));
    const copy = await box(page.getByTestId('page-copy'));
    expect(Math.max(lang.left - copy.right, copy.left - lang.right)).toBeGreaterThanOrEqual(6);

    // "4.5/5" reads left to right in both directions.
    const out = page.getByTestId('rate-out-of');
    const value = await box(out.getByTestId('rate-value'));
    const slash = await box(out.getByText('/5', { exact: true }));
    expect(slash.left).toBeGreaterThanOrEqual(value.right - EDGE);

    // The contact icon stands at the start of its label, with a gap; the label starts at its start edge.
    const tile = page.getByTestId('contact-email').first();
    const icon = await box(tile.getByTestId('contact-icon'));
    const label = tile.getByTestId('contact-label');
    expect(gapAfter(icon, await box(label), dir)).toBeGreaterThanOrEqual(8);
    expect(Math.abs(fromStart(await ink(label), await box(label), dir))).toBeLessThan(EDGE);

    // A list entry: its bullet, then its flag, then its title.
    await listSection.scrollIntoViewIfNeeded();
    const item = listSection.getByTestId('list-item').first();
    const dot = await box(item.getByTestId('list-dot'));
    const flag = await box(item.getByTestId('item-flag'));
    const title = await ink(item.getByText(listTitle, { exact: true }).first());
    expect(gapAfter(dot, flag, dir)).toBeGreaterThanOrEqual(8);
    expect(gapAfter(flag, title, dir)).toBeGreaterThanOrEqual(4);
    await page.screenshot({ path: `${SHOTS}/${c.slug}-in-${c.app}-list.png` });

    // The timeline's rail runs at the start edge, and a line of digits starts there too.
    await yearsSection.scrollIntoViewIfNeeded();
    const entry = await box(yearsSection.getByTestId(/^timeline-item/).first());
    const railDot = await box(yearsSection.getByTestId(/^timeline-dot-/).first());
    expect(fromStart(railDot, entry, dir)).toBeCloseTo(3, 0);
    const years = yearsSection.getByText(year, { exact: true }).first();
    expect(Math.abs(fromStart(await ink(years), await box(years), dir))).toBeLessThan(EDGE);
    expect(fromStart(await ink(years), entry, dir)).toBeCloseTo(32, 0);
    await page.screenshot({ path: `${SHOTS}/${c.slug}-in-${c.app}-timeline.png` });

    expect(errors).toEqual([]);
  });
}

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/** The thumb lies under the chosen segment, whose label is drawn in the on-accent colour over it. */
async function expectChosen(page: Page, switchId: string, index: number) {
  const thumb = visible(page, `${switchId}-thumb`);
  const segment = visible(page, `${switchId}-${index}`);
  await expect
    .poll(async () => {
      const t = await box(thumb);
      const s = await box(segment);
      return Math.abs(t.left - s.left) + Math.abs(t.right - s.right);
    })
    .toBeLessThan(EDGE);
  const colours = await Promise.all([
    segment
      .locator('div[dir]')
      .first()
      .evaluate((e) => getComputedStyle(e).color),
    thumb.evaluate((e) => getComputedStyle(e).backgroundColor),
  ]);
  expect(colours[0]).not.toBe(colours[1]);
}

for (const app of ['ar', 'en'] as const) {
  test(`the segmented switches follow the chosen segment in the ${app} app`, async ({ page }) => {
    const errors = watchErrors(page);
    await page.addInitScript(signedInAs(SAM.token, SAM.user));
    await inApp(page, app);

    await page.goto('/messages');
    await expect(visible(page, 'messages-switch')).toBeVisible({ timeout: OPEN_MS });
    await visible(page, 'messages-switch-1').click();
    await expect(visible(page, 'messages-reviews')).toBeVisible();
    await expectChosen(page, 'messages-switch', 1);
    const first = await box(visible(page, 'messages-switch-0'));
    const second = await box(visible(page, 'messages-switch-1'));
    // The first segment is at the start.
    expect(gapAfter(first, second, app === 'ar' ? 'rtl' : 'ltr')).toBeGreaterThanOrEqual(-EDGE);
    await page.screenshot({ path: `${SHOTS}/messages-reviews-${app}.png` });

    await page.goto('/');
    await visible(page, 'tab-grid').click({ timeout: OPEN_MS });
    await visible(page, 'open-stats').click();
    await expect(visible(page, 'stats-screen')).toBeVisible({ timeout: OPEN_MS });
    await visible(page, 'stats-range-0').click();
    await expectChosen(page, 'stats-range', 0);
    await page.screenshot({ path: `${SHOTS}/stats-7-days-${app}.png` });

    expect(errors).toEqual([]);
  });
}

/*
 * Drives the search screen as a visitor: typing, filters, sorting, paging, the restored search
 * after a reload, the filter sheet's drag, and the layout on a narrow screen. Where requests
 * matter, a listener records them from before the first load, and the tests compare the raw query
 * text, so parameter order and encoding count as well. Tests wait for a first card before acting,
 * because the controls are judged against a loaded list.
 */
import { expect, test, type Page } from '@playwright/test';

import { boxAtRest } from './rest';
import { expectSeen } from './seen';
import { resetService, script } from './service';
import { watchErrors } from './watch';

const LOAD_MS = 10_000;

test.beforeEach(async () => {
  await resetService();
});

/** The search requests the app sent, as their query texts. */
function watchSearches(page: Page): string[] {
  // The returned array keeps growing as requests are sent. Call this before goto, or the first
  // load's search is missed and the counts are off by one.
  const asked: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === '/app-api' && url.searchParams.get('a') === 'search')
      asked.push(url.search.slice(1));
  });
  return asked;
}

/**
 * The prefix also matches parts inside a card, card-name among them; requiring a card-name within
 * keeps the cards themselves.
 */
const cards = (page: Page) =>
  page.locator('[data-testid^="card-"]').filter({ has: page.getByTestId('card-name') });

test('a visitor searches, filters, sorts, pages and opens a card’s page', async ({ page }) => {
  const errors = watchErrors(page);
  const asked = watchSearches(page);
  await page.goto('/');
  await expectSeen(cards(page).first(), { timeout: LOAD_MS });
  await expect(page.getByTestId('search-found')).toHaveText(/^\d{3} people$/);
  // Takes the digits out of the label, so "120 people" gives 120; the filtered count must come out
  // below it.
  const everyone = Number((await page.getByTestId('search-found').textContent())?.match(/\d+/)?.[0]);

  // Typing: one search for the whole word, the text trimmed.
  await page.getByTestId('search-field').pressSequentially(' engineer ', { delay: 40 });
  // The query ends up trimmed, though the typed text has a space at both ends.
  await expect.poll(() => asked.at(-1)).toBe('a=search&q=engineer&p=1');
  // One request from the first load and one for the word: the ten keys, 40 ms apart, must not send
  // searches of their own.
  expect(asked).toHaveLength(2);
  await page.getByTestId('search-clear').click();
  await expect.poll(() => asked.at(-1)).toBe('a=search&p=1');

  // Filters: a country, then its universities; applying loads with the filters in the query.
  await page.getByTestId('search-filters').click();
  await expectSeen(page.getByTestId('filter-sheet'));
  await expect(page.getByTestId('filter-uni')).toHaveCount(0);
  await page.getByTestId('filter-seek-job').click();
  await page.getByTestId('filter-seek-intern').click();
  await page.getByTestId('filter-cv').click();
  await page.getByTestId('filter-apply').click();
  // %5B%5D is the encoded [], so the two seek choices travel as a repeated list parameter, in the
  // order they were picked.
  await expect.poll(() => asked.at(-1)).toBe('a=search&seek%5B%5D=job&seek%5B%5D=intern&cv=1&p=1');
  // Three choices were made but the button counts 2: both seek values together make one filter,
  // and the CV makes the other.
  await expect(page.getByTestId('search-filters')).toContainText('2');
  const filtered = Number((await page.getByTestId('search-found').textContent())?.match(/\d+/)?.[0]);
  expect(filtered).toBeLessThan(everyone);

  // A dismissed sheet loads nothing.
  const before = asked.length;
  await page.getByTestId('search-filters').click();
  await page.getByTestId('filter-cv').click();
  // Clicks near the top corner because the sheet covers the middle of the scrim, where a plain
  // click would land.
  await page.getByTestId('sheet-scrim').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
  expect(asked).toHaveLength(before);

  // Sort.
  await page.getByTestId('sort-rate').click();
  await expect.poll(() => asked.at(-1)).toContain('sort=rate');

  // Paging: scrolling to the end asks for page 2 and appends its cards.
  const first = await cards(page).count();
  await page.getByTestId('search-list').evaluate((el) => {
    // The scrolling element may be the list or the div inside it, so the one whose content
    // overflows is used. The huge scrollTop is clamped by the browser to the end.
    const scroller = (el.querySelector('[data-testid="search-list"] > div') ?? el) as HTMLElement;
    (el.scrollHeight > el.clientHeight ? el : scroller).scrollTop = 1e6;
  });
  // Searches the whole record instead of its last entry, since a further page may already have
  // been asked for by then.
  await expect.poll(() => asked.some((q) => q.includes('sort=rate') && q.endsWith('p=2'))).toBe(true);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(first);

  // A card opens its page, its header drawn from the card at once.
  const card = cards(page).first();
  // Read before the click, while the card is still on screen, to compare with the header
  // afterwards.
  const name = (await card.getByTestId('card-name').textContent()) ?? '';
  // The page's reply is held back: once it is in, the header shows the page's own name.
  await script({ path: 'app-api', action: 'page', delay: 5_000 });
  await card.click();
  await expect(page.getByTestId('page-name').last()).toHaveText(name.trim(), { timeout: LOAD_MS });
  expect(errors).toEqual([]);
});

test('the filter sheet offers the universities of a country only once that country’s reply came', async ({
  page,
}) => {
  await page.goto('/');
  await expectSeen(cards(page).first(), { timeout: LOAD_MS });
  await page.getByTestId('search-filters').click();
  await page.getByTestId('filter-cc').click();
  await page.getByText('Jordan', { exact: false }).last().click();
  await expect(page.getByTestId('filter-uni')).toHaveCount(0);
  await page.getByTestId('filter-apply').click();
  await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
  // Gives the reply for the chosen country time to arrive; the sheet is then opened afresh, and
  // the universities are expected in that new opening.
  await page.waitForTimeout(400);
  await page.getByTestId('search-filters').click();
  await expectSeen(page.getByTestId('filter-uni'));
});

test('the shell restores the search after a reload', async ({ page }) => {
  const asked = watchSearches(page);
  await page.goto('/');
  await expectSeen(cards(page).first(), { timeout: LOAD_MS });
  await page.getByTestId('search-field').fill('nour');
  await page.getByTestId('sort-new').click();
  await expect.poll(() => asked.at(-1)).toBe('a=search&q=nour&sort=new&p=1');
  await page.evaluate(() => {
    // Shadows the state on this document alone, so the app sees itself go to the background when
    // the event fires. The reload brings a new document with the real state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Emptied in place because the listener holds this same array; asked[0] is then the first
  // request after the reload.
  asked.length = 0;
  await page.reload();
  await expect(page.getByTestId('search-field')).toHaveValue('nour', { timeout: LOAD_MS });
  // The very first request must carry the restored text and sort, so a plain search sent before
  // the restoring would fail.
  await expect.poll(() => asked[0]).toBe('a=search&q=nour&sort=new&p=1');
  await expectSeen(page.getByTestId('card-nour'), { timeout: LOAD_MS });
});

test('the filter sheet opens at 86 % of the height, drags up to 95 % and goes away dragged down', async ({
  page,
}) => {
  await page.goto('/');
  await expectSeen(cards(page).first(), { timeout: LOAD_MS });
  await page.getByTestId('search-filters').click();
  const body = page.getByTestId('sheet-body');
  await expectSeen(body);
  const height = page.viewportSize()?.height ?? 844;
  const tall = async () => ((await body.boundingBox())?.height ?? 0) / height;
  // Two digits allow a difference under 0.005, about 4 px on a height of 844. Polling lets the
  // sheet finish its entry.
  await expect.poll(tall).toBeCloseTo(0.86, 2);

  // Raw touch input goes through the DevTools protocol, which Playwright offers for Chromium
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  /** A finger drag from the handle by dy pixels. */
  const drag = async (dy: number) => {
    // Measured anew for each drag, since the sheet, and the handle with it, has moved since the
    // last one.
    const grip = await page.getByTestId('sheet-grip').boundingBox();
    if (!grip) throw new Error('no grip');
    const x = grip.x + grip.width / 2;
    const y = grip.y + grip.height / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
      });
    await touch('touchStart', y);
    // Ten even steps make it a movement and not a jump: -120 goes up by 12 px a step, 300 goes
    // down by 30.
    for (let i = 1; i <= 10; i++) await touch('touchMove', y + (dy * i) / 10);
    await touch('touchEnd', y + dy);
  };
  await drag(-120);
  await expect.poll(tall).toBeCloseTo(0.95, 2);
  await drag(300);
  await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
});

for (const lang of ['ar', 'en'] as const)
  test(`the found count fits beside the sort pills at 360 px in ${lang}`, async ({ page }) => {
    const errors = watchErrors(page);
    await page.setViewportSize({ width: 360, height: 780 });
    await page.addInitScript((l) => localStorage.setItem('lang', l), lang);
    await page.goto('/');
    await expect(cards(page).first()).toBeVisible({ timeout: LOAD_MS });
    const found = page.getByTestId('search-found');
    await expect(found).toHaveText(/\d/);
    // Its whole text is drawn, nothing of it clipped.
    expect(await found.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // Side by side on one row, within the screen, neither over the other: read once the row has
    // settled, which on a loaded machine can be after the script's font comes in and lays it again.
    const row = async () => {
      const count = await boxAtRest(found);
      const sorts = await boxAtRest(page.getByTestId('sort-toggle'));
      // Compares vertical centres, as the two may differ in height: a top of 100 with height 20
      // and a top of 94 with height 32 both centre on 110, giving 0.
      return { count, sorts, off: Math.abs(count.y + count.height / 2 - (sorts.y + sorts.height / 2)) };
    };
    await expect.poll(async () => (await row()).off, { timeout: LOAD_MS }).toBeLessThan(2);
    // Read again after the poll, so the horizontal checks use boxes from the settled row.
    const { count, sorts } = await row();
    expect(sorts.x).toBeGreaterThanOrEqual(0);
    expect(sorts.x + sorts.width).toBeLessThanOrEqual(360);
    // The row is mirrored in Arabic: the count lies left of the pills in English and right of them
    // in Arabic.
    if (lang === 'en') expect(count.x + count.width).toBeLessThanOrEqual(sorts.x);
    else expect(sorts.x + sorts.width).toBeLessThanOrEqual(count.x);
    // The sort- prefix also matches the sort-toggle group, which is excluded so that the pills are
    // measured one by one.
    for (const pill of await page.locator('[data-testid^="sort-"]:not([data-testid="sort-toggle"])').all())
      expect(await pill.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    await page.screenshot({ path: `test-results/search/found-360-${lang}.png` });
    expect(errors).toEqual([]);
  });

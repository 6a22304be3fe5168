/*
 * Drives an owner's reviews and statistics screens in the browser, signed in as Sam, with the
 * service reset before each test. The reviews test works from fixed seeded counts, while the
 * statistics test asks the service for the numbers it then looks for on screen. Direct calls with
 * Sam's token act beside the browser session. Steps inside a test build on one another: each count
 * follows from the moves before it.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectSeen } from './seen';
import { resetService, SERVICE_ORIGIN, signedInAs } from './service';
import { watchErrors } from './watch';
import { SAM } from './members';

test.beforeEach(async ({ page }) => {
  await resetService();
  // Init scripts run before the page's own code on each navigation, so this must come before the
  // first goto.
  await page.addInitScript(signedInAs(SAM.token, SAM.user));
});

/**
 * Hidden elements with the same id are passed over, so a count of 0 means none is visible, not
 * that none is in the DOM.
 */
const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/** The service's own answer, as another device of the owner would get it. */
async function asOwner(path: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  // The headers come after the spread of init, so a caller's headers add to the token instead of
  // replacing it. They must be a plain object for the inner spread to copy them.
  const res = await fetch(`${SERVICE_ORIGIN}/${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${SAM.token}`, 'X-App-Lang': 'ar', ...init.headers },
  });
  return (await res.json()) as Record<string, unknown>;
}

test('an owner moderates the reviews of their page', async ({ page }) => {
  const errors = watchErrors(page, { responses: true });
  await page.goto('/messages?v=reviews');
  await expect(visible(page, 'messages-reviews')).toBeVisible({ timeout: 5000 });
  const card = (id: number) => visible(page, `rev-card-${id}`);
  const count = (tab: string) => visible(page, `rev-chip-${tab}-count`);
  await expectSeen(card(501), { scroll: true });
  await expect(count('pending')).toHaveText('3');

  await visible(page, 'rev-accept-501').click();
  await expect(card(501)).toHaveCount(0);
  await expect(count('pending')).toHaveText('2');
  await expect(count('approved')).toHaveText('3');
  await visible(page, 'rev-decline-502').click();
  await expect(card(502)).toHaveCount(0);
  await expect(count('declined')).toHaveText('3');

  await visible(page, 'rev-chip-approved').click();
  await expectSeen(card(501), { scroll: true });
  // Hiding moves 504 from approved to declined, which takes approved from 3 to 2.
  await visible(page, 'rev-hide-504').click();
  await expect(card(504)).toHaveCount(0);

  await visible(page, 'rev-chip-declined').click();
  await expectSeen(card(504), { scroll: true });
  await visible(page, 'rev-delete-506').click();
  await visible(page, 'confirm-cancel').click();
  await expectSeen(card(506), { scroll: true });
  await visible(page, 'rev-delete-506').click();
  await visible(page, 'confirm-yes').click();
  await expect(card(506)).toHaveCount(0);
  // Declined stood at 3, gained 504 and lost 506, so it is 3 again.
  await expect(count('declined')).toHaveText('3');

  // A decision made elsewhere reaches the list through the "rev" event the service sends.
  await asOwner('review', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'a=decide&id=507&to=approved',
  });
  await expect(card(507)).toHaveCount(0, { timeout: 8000 });
  // The 2 left after hiding 504, plus 507.
  await expect(count('approved')).toHaveText('3');

  await visible(page, 'rev-chip-approved').click();
  await visible(page, 'rev-on_page-501').click();
  await expect(visible(page, 'page-layla')).toBeVisible({ timeout: 5000 });
  expect(errors).toEqual([]);
});

test('an owner reads the statistics of each range, right to left', async ({ page }) => {
  const errors = watchErrors(page, { responses: true });
  await page.addInitScript(() => localStorage.setItem('lang', 'ar'));
  await page.goto('/');
  await visible(page, 'tab-grid').click({ timeout: 5000 });
  await visible(page, 'open-stats').click();
  await expect(visible(page, 'stats-screen')).toBeVisible();

  // 30 comes first and without a click, which checks the range the screen opens with. 90 comes
  // last because the chart check below needs that range still selected.
  for (const [segment, days] of [
    [1, 30],
    [0, 7],
    [2, 90],
  ] as const) {
    if (days !== 30) await visible(page, `stats-range-${segment}`).click();
    const want = await asOwner(`app-api?a=stats&days=${days}`);
    // The position in the list is the tile's number: tile 0 shows week, tile 3 shows clicks.
    for (const [tile, key] of ['week', 'views', 'total', 'clicks'].entries())
      await expect(visible(page, `stats-num-${tile}-value`)).toHaveText(String(want[key]));
    await expect(visible(page, 'stats-num-1-label')).toHaveText(
      days === 30 ? 'زيارة في آخر 30 يومًا' : `زيارة في آخر ${days} يومًا`,
    );
    const countries = want.cc as unknown[];
    // The list stops at eight rows: 12 countries give 8, 5 give 5.
    await expect(page.getByTestId('stats-cc-row').filter({ visible: true })).toHaveCount(
      Math.min(8, countries.length),
    );
  }

  // Right to left, the rightmost bar is the first day of the range.
  const want = await asOwner('app-api?a=stats&days=90');
  // Number drops leading zeros, so month 03 and day 05 are looked for as 5/3.
  const first = (want.series as { d: string }[])[0].d.split('-').map(Number);
  const box = (await visible(page, 'stats-chart-touch').boundingBox())!;
  // One pixel inside the right edge, to land on the outermost bar. The tip is read while the
  // button is held, since releasing it removes the tip.
  await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2);
  await page.mouse.down();
  await expect(visible(page, 'stats-tip')).toContainText(`${first[2]}/${first[1]}`);
  await page.mouse.up();
  await expect(page.getByTestId('stats-tip')).toHaveCount(0);
  expect(errors).toEqual([]);
});

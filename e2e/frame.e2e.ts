/*
 * Checks the language, the theme and the privacy cover of the app's shell. State is read back from
 * the search tab's label and from the computed styles of the shell element. The tests sign nobody
 * in and rely on the app's first state being English and light. The cover is raised and lowered by
 * faking the document's visibility, not by really switching tabs.
 */
import { expect, test } from '@playwright/test';

import { resetService } from './service';

test.beforeEach(async () => {
  await resetService();
});

/**
 * Reads the colour once, without waiting; callers must poll while a theme change may still be
 * under way.
 */
const background = (page: import('@playwright/test').Page) =>
  page.getByTestId('shell').evaluate((el) => getComputedStyle(el).backgroundColor);
const direction = (page: import('@playwright/test').Page) =>
  page.getByTestId('shell').evaluate((el) => getComputedStyle(el).direction);
/** The search tab's label: the brand of the shell's language. */
const searchTab = (page: import('@playwright/test').Page) => page.getByTestId('tab-search');

test('language and theme switch, and are kept after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(searchTab(page)).toHaveText('Find');
  expect(await direction(page)).toBe('ltr');
  expect(await background(page)).toBe('rgb(245, 248, 244)');

  await page.getByTestId('lang-pill').filter({ visible: true }).first().click();
  await expect(searchTab(page)).toHaveText('ابحث');
  expect(await direction(page)).toBe('rtl');
  expect(await page.title()).toBe('كورفان');

  await page.getByTestId('theme-pill').filter({ visible: true }).first().click();
  await expect.poll(() => background(page)).toBe('rgb(7, 12, 22)');

  await page.reload();
  // Waiting for the label first means the app has drawn again before the single reads below.
  await expect(searchTab(page)).toHaveText('ابحث');
  expect(await background(page)).toBe('rgb(7, 12, 22)');
  expect(await direction(page)).toBe('rtl');
});

/** Plays the browser tab being hidden or shown again. */
const visibility = (page: import('@playwright/test').Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    // The property is put on the document itself and hides the built-in getter. It must be
    // configurable, or the second call, which shows the tab again, would throw. The event comes
    // after it, so listeners read the new state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

test('the privacy cover hides the app while the tab is hidden, and the pills still switch after it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(searchTab(page)).toHaveText('Find');
  await expect(page.getByTestId('privacy-cover')).toHaveCount(0);

  await visibility(page, 'hidden');
  const cover = page.getByTestId('privacy-cover');
  await expect(cover).toBeVisible();
  // The blur is set on the cover's parent, not on the element with the test id.
  expect(await cover.evaluate((el) => getComputedStyle(el.parentElement!).backdropFilter)).toBe('blur(22px)');
  // The cover takes the taps: the page underneath is not reachable.
  await expect(
    page.getByTestId('lang-pill').filter({ visible: true }).first().click({ timeout: 500 }),
  ).rejects.toThrow();
  // The label is still English, so the refused click did not switch the language.
  await expect(searchTab(page)).toHaveText('Find');

  await visibility(page, 'visible');
  await expect(cover).toHaveCount(0);

  await page.getByTestId('lang-pill').filter({ visible: true }).first().click();
  await expect(searchTab(page)).toHaveText('ابحث');
  await page.getByTestId('theme-pill').filter({ visible: true }).first().click();
  await expect.poll(() => background(page)).toBe('rgb(7, 12, 22)');
});

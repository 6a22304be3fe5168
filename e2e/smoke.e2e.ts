/*
 * Checks broadly that the app starts and finds its way: the splash giving way to the shell, the
 * tabs for visitors and members, links opening the right place, and the last tab coming back after
 * a reload. Each test starts on re-seeded service data. Signed-in tests place the token in storage
 * with an init script, which has to be added before the navigation that should see it.
 */
import { expect, test, type Page } from '@playwright/test';

import { resetService, signedInAs } from './service';
import { watchErrors } from './watch';
import { SAM } from './members';

test.beforeEach(async () => {
  await resetService();
});

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

test('launch plays the splash, hands over to the shell, and tabs switch', async ({ page }) => {
  const errors = watchErrors(page, { responses: true });
  await page.goto('/');
  // Has to be caught first, since the splash is removed from the page once the shell takes over.
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash-title')).toHaveText('Korvane');
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(visible(page, 'search-screen')).toBeVisible();
  await page.getByTestId('tab-user').click();
  await expect(visible(page, 'auth-tab')).toBeVisible();
  await page.getByTestId('tab-mail').click();
  await expect(visible(page, 'contact-screen')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a signed-in member gets the dashboard and messages tabs', async ({ page }) => {
  await page.addInitScript(signedInAs(SAM.token, SAM.user));
  await page.goto('/');
  await expect(page.getByTestId('tab-grid')).toBeVisible({ timeout: 5000 });
  await page.getByTestId('tab-chat').click();
  await expect(visible(page, 'messages-threads')).toBeVisible();
});

// Makes one test per link, with the path in the title to keep them apart; the extra segment in the
// second must still lead to the same page.
for (const [path, id] of [
  ['/@layla', 'page-layla'],
  ['/@layla/more', 'page-layla'],
] as const) {
  test(`the link ${path} opens the page`, async ({ page }) => {
    const errors = watchErrors(page, { responses: true });
    await page.goto(path);
    await expect(visible(page, id)).toBeVisible({ timeout: 5000 });
    expect(errors).toEqual([]);
  });
}

test('a /search link puts its text into the search field', async ({ page }) => {
  await page.goto('/search?q=data%20science');
  await expect(visible(page, 'search-field')).toHaveValue('data science', { timeout: 5000 });
});

test('/messages while signed out opens nothing; signed in it opens the reviews sub-tab', async ({ page }) => {
  await page.goto('/messages?v=reviews');
  await expect(visible(page, 'search-screen')).toBeVisible({ timeout: 5000 });
  // Init scripts run on later navigations only, so the same page is signed out for the first visit
  // and signed in for the second.
  await page.addInitScript(signedInAs(SAM.token, SAM.user));
  await page.goto('/messages?v=reviews');
  await expect(visible(page, 'messages-reviews')).toBeVisible({ timeout: 5000 });
});

test('the place is saved on going to the background and restored after a reload', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('tab-mail').click({ timeout: 5000 });
  await expect(visible(page, 'contact-screen')).toBeVisible();
  await page.evaluate(() => {
    // A property on the document itself hides the built-in getter, so listeners to the event read
    // 'hidden'. The reload brings a new document and with it the real value.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.reload();
  // Restoring skips the intro: the shell comes at once, on the saved tab.
  await expect(visible(page, 'contact-screen')).toBeVisible({ timeout: 1500 });
});

/*
 * Takes one member from the dashboard through a password change to the deletion of the account,
 * then checks the dashboard's layout in both reading directions. Results are checked from two
 * sides: what the page shows and stores, and what the service answers to a login sent from Node.
 * In the first test the order matters, since the deletion needs the password set earlier.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectSeen } from './seen';
import { resetService, SERVICE_ORIGIN, signedInAs } from './service';
import { watchErrors } from './watch';
import { SAM } from './members';

const DEMO_PASSWORD = 'demo-pass';
const NEW_PASSWORD = 'fresh-pass-9';

test.beforeEach(async ({ page }) => {
  await resetService();
  // Takes effect at the next navigation, so it is in place before each test's goto.
  await page.addInitScript(signedInAs(SAM.token, SAM.user));
});

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/**
 * Goes to the service from Node, so neither the page's session nor its collected errors are
 * touched. Returns only the status: the tests expect 200 for a good password and 422 for a refused
 * one.
 */
async function login(password: string): Promise<number> {
  const res = await fetch(`${SERVICE_ORIGIN}/app-api?a=login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ email: SAM.user.email, password }),
  });
  return res.status;
}

test('a member sees the dashboard, changes the password and deletes the account', async ({ page }) => {
  // With the replies' addresses, so the one refusal provoked below can be told apart.
  const errors = watchErrors(page, { responses: true });
  await page.goto('/');
  await page.getByTestId('tab-grid').click({ timeout: 8000 });
  await expect(visible(page, 'dash-hello')).toContainText('Sam', { timeout: 8000 });
  await expectSeen(visible(page, 'dash-page-card'));
  await expect(visible(page, 'dash-address')).toHaveText(/\/@sam$/);
  await expect(visible(page, 'open-stats-value')).not.toHaveText('0');

  await visible(page, 'dash-settings').click();
  await visible(page, 'settings-password').click();
  await visible(page, 'pw-current').fill(DEMO_PASSWORD);
  await visible(page, 'pw-new').fill(NEW_PASSWORD);
  await visible(page, 'pw-new2').fill(NEW_PASSWORD);
  await visible(page, 'pw-save').click();
  await expect(page.getByTestId('pw-sheet')).toHaveCount(0);
  // The reply's token replaced the old one: the member is still signed in with it.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('kv-secure:token'))).not.toBe(SAM.token);
  // Both logins are needed: the first alone would also pass if the old password still worked.
  expect(await login(NEW_PASSWORD)).toBe(200);
  expect(await login(DEMO_PASSWORD)).toBe(422);

  await visible(page, 'settings-delete').click();
  // A wrong password must show an error and leave the sheet open for a second try. Its 422 is the
  // refusal filtered out of the errors at the end.
  await visible(page, 'delete-field').fill('wrong-one');
  await visible(page, 'delete-go').click();
  await expectSeen(visible(page, 'delete-error'));
  await visible(page, 'delete-field').fill(NEW_PASSWORD);
  await visible(page, 'delete-go').click();
  await expect(page.getByTestId('delete-sheet')).toHaveCount(0);
  // A count of zero includes hidden elements, so the signed-in screens must be unmounted, not
  // merely covered.
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  await expect(page.getByTestId('tab-grid')).toHaveCount(0);
  await expect(page.getByTestId('dashboard-screen')).toHaveCount(0);
  expect(await page.evaluate(() => sessionStorage.getItem('kv-secure:token'))).toBeNull();
  // The password that logged in with 200 a moment ago is now refused, so the account is gone from
  // the service and not only from the page.
  expect(await login(NEW_PASSWORD)).toBe(422);
  // The one refusal asked for above is the browser's only complaint.
  expect(errors.filter((e) => !/422 .*a=delete_account/.test(e))).toEqual([]);
});

for (const lang of ['ar', 'en'] as const)
  test(`the dashboard's header and tiles follow the reading direction (${lang})`, async ({ page }) => {
    await page.addInitScript(`localStorage.setItem('lang', '${lang}');`);
    await page.goto('/');
    await page.getByTestId('tab-grid').click({ timeout: 8000 });
    await expect(visible(page, 'dash-hello')).toBeVisible({ timeout: 8000 });
    // Boxes are read once, without retries, so movement has to be over before they are measured.
    await page.waitForTimeout(900);
    const box = async (id: string) => (await visible(page, id).boundingBox())!;
    const gear = await box('dash-settings');
    const hello = await box('dash-hello');
    const reviews = await box('dash-reviews');
    const messages = await box('dash-messages');
    // The greeting reads from the start, the gear stands at the end; the reviews tile comes first.
    if (lang === 'ar') {
      // The x of a box is its left edge in both directions. A gear at 20 with width 40 ends at 60,
      // so the greeting must start beyond 60.
      expect(gear.x + gear.width).toBeLessThan(hello.x);
      expect(reviews.x).toBeGreaterThan(messages.x + messages.width);
    } else {
      expect(hello.x + hello.width).toBeLessThan(gear.x);
      expect(reviews.x + reviews.width).toBeLessThan(messages.x);
    }
    // The two tiles share a row and a width; a difference under 1 px is allowed for fractional
    // layout.
    expect(Math.abs(reviews.width - messages.width)).toBeLessThan(1);
    expect(Math.abs(reviews.y - messages.y)).toBeLessThan(1);
  });

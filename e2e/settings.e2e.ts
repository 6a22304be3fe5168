/*
 * Exercises the settings screen as a member would: signing in through the form, changing facts and
 * switches, saving, leaving with unsaved edits and getting a notice in the middle of an edit. The
 * save bar is the common thread: it rests below the viewport while nothing is unsaved and slides
 * up to the bottom edge after an edit, so the tests tell the form's state from the bar's measured
 * position. What was stored is read from the service itself. Each test starts on re-seeded data
 * and ends by requiring that no page or console error was collected.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectSeen, unseenReason } from './seen';
import { pushEvent, resetService, SERVICE_ORIGIN } from './service';

const OPEN_MS = 10_000;
const SAM = { token: 'demo-token-sam', email: 'sam@example.com' };

test.beforeEach(async () => {
  await resetService();
});

/**
 * The returned array keeps filling after the call, so this has to run before the first navigation
 * to catch errors during loading, and the array is compared only at the end of a test. The source
 * address is added to console errors because the message text alone may not name it; trim drops
 * the blank left when there is none.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()} ${msg.location().url}`.trim());
  });
  page.on('pageerror', (err) => errors.push(`page: ${err.message}`));
  return errors;
}

/**
 * Returns the whole reply, so callers read the member's fields under `data`.
 */
async function me(): Promise<Record<string, any>> {
  const res = await fetch(`${SERVICE_ORIGIN}/app-api?a=me`, {
    headers: { Authorization: `Bearer ${SAM.token}` },
  });
  return (await res.json()) as Record<string, any>;
}

/**
 * Needs a signed-out app with the tab bar showing. The fields are looked up inside the auth tab,
 * and the wait for the dashboard lets callers go straight on to the settings.
 */
async function signIn(page: Page) {
  await page.getByTestId('tab-user').click();
  const auth = page.getByTestId('auth-tab');
  await auth.getByTestId('auth-email').fill(SAM.email);
  await auth.getByTestId('auth-password').fill('demo-pass');
  await auth.getByTestId('auth-submit').click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: OPEN_MS });
}

/**
 * Waits for a card inside the screen, not just the screen, before handing it over. The result is a
 * locator, looked up afresh at each use, so it stays usable when the screen is drawn again.
 */
async function openSettings(page: Page): Promise<Locator> {
  await page.getByTestId('dash-settings').click();
  const screen = page.getByTestId('settings-screen');
  await expect(screen.getByTestId('settings-card-1')).toBeVisible({ timeout: OPEN_MS });
  return screen;
}

/**
 * boundingBox gives null for an element that is not visible; throwing here keeps null out of the
 * position sums. An element below the screen's edge still has a box, which is what the save bar
 * checks rely on.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

test('a member changes basic facts, listing, reviews, language and theme; all are kept after signing in again', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await signIn(page);
  let screen = await openSettings(page);
  const bar = screen.getByTestId('settings-bar');
  const viewport = page.viewportSize()!;

  // Clean: the save bar waits below the screen's edge.
  await expect.poll(async () => (await box(bar)).y).toBeGreaterThanOrEqual(viewport.height);

  await screen.getByTestId('kind-pro').click();
  // Measured before the city is filled, as the baseline for the exact comparison after it.
  const backTop = (await box(screen.getByTestId('back-pill'))).y;
  await screen.getByTestId('city').fill('Muscat');
  // Bringing a low field into view scrolls the list only, never the screen under the hidden bar.
  expect((await box(screen.getByTestId('back-pill'))).y).toBe(backTop);
  await screen.getByTestId('settings-listed').click();
  await screen.getByTestId('settings-reviews').click();
  // The click goes to the row, but the checked state is held by the input inside its switch.
  await expect(screen.getByTestId('settings-listed-switch').locator('input')).not.toBeChecked();

  // Dirty: the bar slides up into place, at the bottom edge and full width.
  await expect
    .poll(async () => Math.round((await box(bar)).y + (await box(bar)).height))
    .toBe(viewport.height);
  await screen.getByTestId('settings-save').click();
  await expectSeen(page.getByText('Your settings are saved.'));
  // The bar going down again shows that the form counts as unchanged once the save is done.
  await expect.poll(async () => (await box(bar)).y).toBeGreaterThanOrEqual(viewport.height);
  expect((await me()).data).toMatchObject({ kind: 'pro', city: 'Muscat', listed: false, reviews: false });

  // Language and theme apply at once, outside the save.
  await screen.getByTestId('settings-theme-2').click();
  await expect(screen.getByTestId('settings-theme-2')).toHaveAttribute('aria-selected', 'true');
  await screen.getByTestId('settings-lang-0').click();
  await expect(screen.getByText('الإعدادات', { exact: true })).toBeVisible({ timeout: OPEN_MS });
  // Neither the theme nor the language may count as an unsaved edit, so the bar has to stay down.
  await expect.poll(async () => (await box(bar)).y).toBeGreaterThanOrEqual(viewport.height);

  // Right to left: the back pill stands at the right of the title.
  const back = await box(screen.getByTestId('back-pill'));
  const title = await box(screen.getByText('الإعدادات', { exact: true }));
  expect(back.x).toBeGreaterThan(title.x);

  await screen.getByTestId('settings-logout').click();
  await page.getByTestId('confirm-yes').click();
  // Counting zero is stricter than checking for hidden: the screens must leave the page, not stay
  // mounted under the sign-in tab.
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  await expect(page.getByTestId('dashboard-screen')).toHaveCount(0);
  await expect(page.getByTestId('auth-tab')).toBeVisible();

  await signIn(page);
  screen = await openSettings(page);
  await expect(screen.getByText('الإعدادات', { exact: true })).toBeVisible();
  await expect(screen.getByTestId('city')).toHaveValue('Muscat');
  await expect(screen.getByTestId('settings-listed-switch').locator('input')).not.toBeChecked();
  await expect(screen.getByTestId('settings-reviews-switch').locator('input')).not.toBeChecked();
  // This switch was never touched, so it must still be on after the other two were saved as off.
  await expect(screen.getByTestId('settings-msgs-switch').locator('input')).toBeChecked();
  await expect(screen.getByTestId('settings-theme-2')).toHaveAttribute('aria-selected', 'true');
  // `bar` was made before signing out, but it is looked up anew here and so measures the reopened
  // screen's bar. Loaded values alone must not count as edits.
  await expect.poll(async () => (await box(bar)).y).toBeGreaterThanOrEqual(viewport.height);
  expect(errors).toEqual([]);
});

test('leaving with unsaved changes asks first; a switch turned back leaves unasked', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await signIn(page);
  const screen = await openSettings(page);
  await screen.getByTestId('settings-msgs').click();
  await screen.getByTestId('back-pill').click();
  await expectSeen(page.getByTestId('confirm-cancel'));
  // Cancelling must keep the edit as well as the screen; the second click on the switch below
  // relies on it still being turned.
  await page.getByTestId('confirm-cancel').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  // Back at its saved value, the form has nothing to save. One that only remembered having been
  // touched would still ask.
  await screen.getByTestId('settings-msgs').click();
  await screen.getByTestId('back-pill').click();
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  await expect(page.getByTestId('confirm-cancel')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the changed-elsewhere notice leaves the save bar free to tap', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await signIn(page);
  const screen = await openSettings(page);
  await screen.getByTestId('city').fill('Muscat');
  const save = screen.getByTestId('settings-save');
  const viewport = page.viewportSize()!;
  const bar = screen.getByTestId('settings-bar');
  // The bar has to finish sliding before its top edge is compared with the notice.
  await expect
    .poll(async () => Math.round((await box(bar)).y + (await box(bar)).height))
    .toBe(viewport.height);
  // Only an event is pushed here, so the notice arrives while the form still holds the unsaved
  // city.
  await pushEvent('sam', { type: 'page', data: { slug: 'sam', by: 'another-device' } });
  const notice = page.getByText('Your page was changed elsewhere.');
  await expectSeen(notice, { timeout: OPEN_MS });
  await page.screenshot({ path: 'test-results/settings/elsewhere-notice.png' });
  // A single look without retries, taken while the notice is up. It tests only the centre of the
  // button, so the next check compares edges: the notice must end at or above the bar's top.
  expect(await unseenReason(save)).toBe('');
  // Nothing of the notice is drawn over the bar.
  expect((await box(notice)).y + (await box(notice)).height).toBeLessThanOrEqual((await box(bar)).y);
  await save.click();
  // The click returns before the service has stored the change, hence the poll.
  await expect.poll(async () => (await me()).data.city).toBe('Muscat');
  expect(errors).toEqual([]);
});

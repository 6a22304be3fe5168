/*
 * Drives the page editor as a signed-in member and then asks the service what was really stored,
 * so the screen alone is not taken as proof. A member is signed in by an init script registered
 * before the first navigation, and the editor is reached through the grid tab. A change stays
 * unsaved until the save chip or the leave sheet's save button is used. Errors are watched from
 * before the page opens and compared with an empty list at the end.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectSeen } from './seen';
import { resetService, SERVICE_ORIGIN, signedInAs } from './service';
import { watchErrors } from './watch';
import { RAMI, SAM } from './members';

/**
 * Computed colours are reported in rgb() form, so a hex value would not match in toHaveCSS.
 */
const ROSE = 'rgb(225, 29, 72)';
const OPEN_MS = 8000;

/**
 * The same test id may be in the document more than once, so hidden matches are dropped before the
 * first is taken. The locator is resolved again at each use, so it also works for elements not yet
 * drawn.
 */
const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/** The page record a visitor gets for an address: its HTTP status. */
async function visitorStatus(slug: string): Promise<number> {
  // No token is sent, so the answer is the one a signed-out visitor gets. fetch does not reject on
  // a 404, which lets the tests compare the status.
  return (await fetch(`${SERVICE_ORIGIN}/app-api?a=page&u=${slug}`)).status;
}

async function savedColour(): Promise<string> {
  const me = await fetch(`${SERVICE_ORIGIN}/app-api?a=me`, {
    headers: { Authorization: `Bearer ${SAM.token}` },
  });
  return ((await me.json()) as { data: { color: string } }).data.color;
}

async function save(page: Page) {
  await visible(page, 'save-chip').click();
  // Callers read the service right after this, without retrying, so the chip must be gone first.
  await expect(page.getByTestId('save-chip')).toHaveCount(0, { timeout: OPEN_MS });
}

test.beforeEach(async () => {
  await resetService();
});

test('a member changes the colour, the publish switch and the address, and the public page follows', async ({
  page,
  browser,
}) => {
  const errors = watchErrors(page);
  await page.addInitScript(signedInAs(RAMI.token, RAMI.user));
  await page.goto('/');
  await visible(page, 'tab-grid').click({ timeout: OPEN_MS });
  await visible(page, 'open-editor').click();
  await expect(visible(page, 'editor-home')).toBeVisible({ timeout: OPEN_MS });
  await expect(visible(page, 'slug-field')).toHaveValue('rami');
  await expect(page.getByTestId('save-chip')).toHaveCount(0);

  // The address field is a left-to-right island after the host.
  const prefix = await visible(page, 'slug-prefix').boundingBox();
  const field = await visible(page, 'slug-field').boundingBox();
  // boundingBox gives null for an element that is not visible; the chain then yields null, which
  // fails toBe(true).
  expect(prefix && field && prefix.x < field.x).toBe(true);

  await visible(page, 'swatch-rose').click();
  await visible(page, 'slug-field').fill('rami-nasser');
  await expectSeen(visible(page, 'slug-ok'), { timeout: OPEN_MS });
  await visible(page, 'slug-field').fill('layla');
  await expectSeen(visible(page, 'slug-refused'), { timeout: OPEN_MS });
  await visible(page, 'slug-field').fill('rami-nasser');
  await expectSeen(visible(page, 'slug-ok'), { timeout: OPEN_MS });
  await save(page);
  // Saved but not published yet.
  expect(await visitorStatus('rami-nasser')).toBe(404);

  await visible(page, 'publish-switch').click();
  await save(page);
  expect(await visitorStatus('rami-nasser')).toBe(200);
  // The rename moves the page: the former address must stop answering.
  expect(await visitorStatus('rami')).toBe(404);

  // A page made from the browser gets a context of its own, without the member's init script or
  // storage.
  const visitor = await browser.newPage();
  const visitorErrors = watchErrors(visitor);
  await visitor.goto('/@rami-nasser');
  await expect(visitor.getByTestId('page-name')).toHaveText('رامي ناصر', { timeout: OPEN_MS });
  await expect(visitor.getByTestId('page-band')).toHaveCSS('background-color', ROSE);
  await visitor.getByTestId('page-lang').click();
  await expect(visitor.getByTestId('page-lang-label')).toHaveText('ع', { timeout: OPEN_MS });
  await expect(visitor.getByTestId('page-name')).toHaveText('Rami Nasser');
  await expect(visitor.getByTestId('page-headline')).toHaveText('Front-end developer');
  await expect(visitor.getByTestId('page-band')).toHaveCSS('background-color', ROSE);
  await visitor.close();
  expect(errors).toEqual([]);
  expect(visitorErrors).toEqual([]);
});

test('leaving a changed editor asks first: without saving drops the change, saving keeps it', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.addInitScript(signedInAs(SAM.token, SAM.user));
  await page.addInitScript(() => localStorage.setItem('lang', 'ar'));
  await page.goto('/');
  await visible(page, 'tab-grid').click({ timeout: OPEN_MS });
  await visible(page, 'open-editor').click();
  await expect(visible(page, 'editor-home')).toBeVisible({ timeout: OPEN_MS });
  await visible(page, 'swatch-amber').click();
  await visible(page, 'back-pill').click();
  await expectSeen(visible(page, 'leave-sheet'));
  await visible(page, 'leave-discard').click();
  await expect(page.getByTestId('editor-screen')).toHaveCount(0, { timeout: OPEN_MS });
  // The colour must still be the seeded one, not the amber picked above.
  expect(await savedColour()).toBe('teal');

  // Choosing to save leaves once the page is saved.
  await visible(page, 'open-editor').click();
  await expect(visible(page, 'editor-home')).toBeVisible({ timeout: OPEN_MS });
  await visible(page, 'swatch-amber').click();
  await visible(page, 'back-pill').click();
  await visible(page, 'leave-save').click();
  await expect(page.getByTestId('editor-screen')).toHaveCount(0, { timeout: OPEN_MS });
  expect(await savedColour()).toBe('amber');
  expect(errors).toEqual([]);
});

/*
 * Opens members' public pages by their address and checks what a visitor or the owner gets: the
 * sections, the language switch, the not-found view, the hidden notice and a review arriving live.
 * Tests that add no sign-in script run as a guest. The service is reset before each test, and its
 * record of visits is read back through a hook to check what a page view counted. Expected texts
 * and review numbers come from the seeded data, so a change there must be matched here.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectSeen } from './seen';
import { hook, resetService, SERVICE_ORIGIN, signedInAs } from './service';
import { watchErrors } from './watch';
import { HANA, SAM } from './members';

/**
 * Longer than Playwright's default of five seconds for an expectation, for steps that wait on a
 * page load, a translation or an event.
 */
const OPEN_MS = 10_000;

test.beforeEach(async () => {
  // The tests compare the visit list as a whole, so an entry left by another test would fail them.
  await resetService();
});

/**
 * Without first(), a second match would make Playwright's strict mode throw.
 */
const section = (page: Page, id: string): Locator => page.getByTestId(`section-${id}`).first();

/** What the service counted, as "address/key". */
async function hits(): Promise<string[]> {
  const { hits: list } = (await hook('hits')) as { hits: { u: string; k: string }[] };
  // An entry with u "layla" and k "view" becomes "layla/view".
  return list.map((h) => `${h.u}/${h.k}`);
}

/** Every section kind of the seeded pages: the section's id and a text its body shows. */
const LAYLA_AR: [string, string][] = [
  ['about', 'أبني تطبيقات للهواتف'],
  ['work', 'قائدة فريق الهواتف'],
  ['edu', 'علوم الحاسب'],
  ['projects', 'تطبيق الدفع'],
  ['skills', 'تطوير تطبيقات الهواتف'],
];

test('an Arabic page opens by its link with every kind of section, and switches to English', async ({
  page,
}) => {
  // Watching starts before the navigation, so that errors during the first load count too.
  const errors = watchErrors(page);
  await page.goto('/@layla');
  await expect(page.getByTestId('page-name')).toHaveText('ليلى حداد', { timeout: OPEN_MS });
  // The label names the language the button switches to: EN while the page is Arabic, ع while it
  // is English.
  await expect(page.getByTestId('page-lang-label')).toHaveText('EN');
  await expect(page.getByTestId('page-headline')).toHaveText('مهندسة برمجيات');
  for (const [id, text] of LAYLA_AR)
    await expect(section(page, id)).toContainText(text, { timeout: OPEN_MS });
  // Attached is enough here: the block has to be in the DOM, not visible.
  await expect(page.getByTestId('block-reviews')).toBeAttached({ timeout: OPEN_MS });
  // The section without an id has a block of its own.
  await expect(page.getByTestId(/^block-s-~/)).toHaveCount(1);
  // Polled because the view may be recorded after the page has drawn. The whole list is compared,
  // so a second view would fail.
  await expect.poll(hits).toEqual(['layla/view']);

  await page.getByTestId('page-lang').click();
  await expect(page.getByTestId('page-lang-label')).toHaveText('ع', { timeout: OPEN_MS });
  await expect(page.getByTestId('page-headline')).toHaveText('Software engineer');
  await expect(section(page, 'about')).toContainText('About');
  await expect(section(page, 'projects')).toContainText('Live');
  // Texts the page has only in Arabic arrive through the translator (the fixture's own translations).
  await expect(section(page, 'about')).toContainText('I have built phone apps', { timeout: OPEN_MS });
  await expect(section(page, 'work')).toContainText('Mobile team lead');
  await expect(section(page, 'skills')).toContainText('Mobile app development');
  await expect(page.getByTestId('page-fact').first()).toContainText('Amman');
  // Switching the language keeps the same visit: the list still holds the single view.
  expect(await hits()).toEqual(['layla/view']);

  await page.getByTestId('page-lang').click();
  await expect(page.getByTestId('page-lang-label')).toHaveText('EN', { timeout: OPEN_MS });
  await expect(section(page, 'about')).toContainText('نبذة');
  expect(errors).toEqual([]);
});

test('an English page switches to Arabic, its own texts translated', async ({ page }) => {
  await page.goto('/@sam');
  await expect(page.getByTestId('page-lang-label')).toHaveText('ع', { timeout: OPEN_MS });
  // Waiting for all five sections first means the switch is tried on a fully built page.
  for (const id of ['about', 'work', 'edu', 'projects', 'skills'])
    await expect(section(page, id)).toBeAttached({ timeout: OPEN_MS });
  await page.getByTestId('page-lang').click();
  await expect(page.getByTestId('page-lang-label')).toHaveText('EN', { timeout: OPEN_MS });
  await expect(section(page, 'about')).toContainText('نبذة');
  await expect(section(page, 'about')).toContainText('أصمم واجهات هادئة وسريعة.', { timeout: OPEN_MS });
  await expect(section(page, 'projects')).toContainText('منشور');
});

test('an unknown address shows the not-found view', async ({ page }) => {
  await page.goto('/@nobody');
  // The test sets no language, so the message is accepted in either one.
  await expect(
    page.getByText(/There is no page at this address|لا توجد صفحة بهذا العنوان/).first(),
  ).toBeVisible({
    timeout: OPEN_MS,
  });
  // Checked after the message has appeared; on a page still loading, a count of 0 would pass at
  // once and prove nothing.
  await expect(page.getByTestId('page-header')).toHaveCount(0);
});

test('the owner of an unpublished page sees the hidden notice and no share buttons', async ({ page }) => {
  const errors = watchErrors(page);
  await page.addInitScript(signedInAs(HANA.token, HANA.user));
  // The owner's notice speaks the app's language.
  await page.addInitScript(() => localStorage.setItem('lang', 'ar'));
  await page.goto('/@hana');
  await expect(page.getByTestId('page-name')).toHaveText('هناء سليم', { timeout: OPEN_MS });
  await expect(page.getByTestId('page-notice')).toContainText('مخفية', { timeout: OPEN_MS });
  // The notice is already showing, so the missing share buttons are not just late.
  await expect(page.getByTestId('page-share')).toHaveCount(0);
  await expect(page.getByTestId('page-lang')).toBeVisible();
  // The owner's look at their own hidden page has added no visit by this point.
  expect(await hits()).toEqual([]);
  expect(errors).toEqual([]);
});

test('a review the owner approves elsewhere appears on the open page', async ({ page }) => {
  const errors = watchErrors(page);
  // The session has to be Sam's, the page's owner, because the event awaited below goes to the
  // owner's socket.
  await page.addInitScript(signedInAs(SAM.token, SAM.user));
  await page.goto('/@sam');
  await expect(page.getByTestId('page-name')).toHaveText('Sam Carter', { timeout: OPEN_MS });
  // A locator is looked up anew at each use, so this one still finds the reviews after the page
  // reloads.
  const reviews = page.getByTestId('reviews').first();
  await expectSeen(reviews, { timeout: OPEN_MS, scroll: true });
  // The starting number, without which the 3 below would not show that a review was added.
  await expect(reviews.getByTestId('review')).toHaveCount(2);

  // The decision's "rev" event reaches the owner's socket, and the page reloads.
  const res = await fetch(`${SERVICE_ORIGIN}/review`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${SAM.token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'a=decide&id=503&to=approved',
  });
  // Tells a refused decision apart from an event that never reached the page.
  expect(res.status).toBe(200);
  // The two from before plus 503, with no navigation by the test itself.
  await expect(reviews.getByTestId('review')).toHaveCount(3, { timeout: OPEN_MS });
  await expect(reviews).toContainText('Omar Aziz');
  expect(errors).toEqual([]);
});

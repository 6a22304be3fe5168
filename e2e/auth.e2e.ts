/*
 * Runs the sign-in tab through sign-up, sign-in by e-mail and by Google, a request for a new
 * password, and the layout of its card in both languages. The service is reset before each test,
 * so the tests can count on the same accounts and an exact list of mails. Each browser session
 * starts in signInTab, which hands back the context, the page, the tab's locator and the collected
 * errors. The tests act through that locator, expect the error list to be empty at the end, and
 * close the context themselves.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { expectSeen } from './seen';
import { HARNESS_HEADERS, resetService, SERVICE_ORIGIN } from './service';
import { watchErrors } from './watch';

const OPEN_MS = 10_000;
/**
 * The sign-up test registers these details and then signs in with them from a second browser. The
 * greeting 'Welcome, Rana' in goThroughWelcome is written out there, so a change of first name
 * must be made in both places.
 */
const RANA = { name: 'Rana Aziz', email: 'rana@example.com', password: 'rana pass 1' };

test.beforeEach(async () => {
  await resetService();
});

/**
 * The visibility filter comes before first(), so a hidden element with the same test id earlier in
 * the document is not picked. The locator is resolved again at each use.
 */
const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/** A fresh browser context on the sign-in tab, in `lang`. */
async function signInTab(browser: Browser, lang: 'en' | 'ar' = 'en') {
  // A new context has its own storage, so no session carries over from another one. The width of
  // 390 is repeated in the layout test, both in the centring sum and as its half, 195.
  const context = await browser.newContext({
    locale: lang === 'ar' ? 'ar-SA' : 'en-US',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // Watching starts before goto, so the first load is covered too. The word boundary makes the
  // pattern match "status of 422" but not a longer number such as 4220.
  const errors = watchErrors(page, { allow: /status of 422\b/ });
  await page.goto('/');
  await page.getByTestId('tab-user').click();
  const auth = visible(page, 'auth-tab');
  await expect(auth).toBeVisible({ timeout: OPEN_MS });
  return { context, page, auth, errors };
}

/**
 * Opens the sheet from its field and takes the row whose id ends in the value: 'SA' clicks
 * pick-row-SA. The sheet must be gone before returning, or the caller's next click could meet it
 * while it closes.
 */
async function pick(page: Page, box: ReturnType<Page['getByTestId']>, value: string) {
  await box.click();
  await page.getByTestId('pick-sheet').getByTestId(`pick-row-${value}`).click();
  await expect(page.getByTestId('pick-sheet')).toHaveCount(0);
}

/** The welcome steps of a new member, answered from the first to the last. */
async function goThroughWelcome(page: Page) {
  // Fields are looked up inside their own step, so an id is matched only there. The steps must be
  // answered in this order, because each click or fill waits for an element of the step it belongs
  // to.
  const step = (id: string) => page.getByTestId(`welcome-step-${id}`);
  await expect(page.getByTestId('welcome-hello')).toHaveText('Welcome, Rana', { timeout: OPEN_MS });
  await step('kind').getByTestId('kind-pro').click();
  await page.getByTestId('welcome-next').click();
  await step('work').getByTestId('works').click();
  await step('work').getByTestId('job-title').fill('Site engineer');
  await page.getByTestId('welcome-next').click();
  await pick(page, step('where').getByTestId('country'), 'SA');
  await page.getByTestId('welcome-next').click();
  await step('study').getByTestId('university').fill('King Saud University');
  await page.getByTestId('welcome-next').click();
  await step('major').getByTestId('major').fill('Medicine');
  await page.getByTestId('welcome-next').click();
  await step('seek').getByTestId('seek-job').click();
  await page.getByTestId('welcome-finish').click();
  await page.getByTestId('welcome-go').click({ timeout: OPEN_MS });
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0, { timeout: OPEN_MS });
}

/**
 * Asks the service from the test process rather than from the page, so the request leaves no trace
 * in the page's console. The cast is not checked at run time; a changed shape would show up in the
 * caller's comparison.
 */
async function mails(): Promise<{ to: string; kind: string }[]> {
  const res = await fetch(`${SERVICE_ORIGIN}/__test/mails`, {
    method: 'POST',
    headers: HARNESS_HEADERS,
    body: '{}',
  });
  return ((await res.json()) as { mails: { to: string; kind: string }[] }).mails;
}

test('a visitor signs up and goes through the welcome steps; later signs in by e-mail elsewhere', async ({
  browser,
}) => {
  const first = await signInTab(browser);
  const { page, auth } = first;
  await auth.getByTestId('auth-switch').click();
  await expect(auth.getByTestId('screen-title')).toHaveText('Create your account');
  // A one-letter name and a five-letter password are refused together. Only these two are
  // corrected next, which leaves the e-mail as the one field still to be refused.
  await auth.getByTestId('auth-name').fill('R');
  await auth.getByTestId('auth-email').fill('sam@example.com');
  await auth.getByTestId('auth-password').fill('short');
  await auth.getByTestId('auth-submit').click();
  await expectSeen(auth.getByTestId('auth-name-error'));
  await expectSeen(auth.getByTestId('auth-password-error'));

  // The service refuses an address that has an account, under the field and without a banner.
  await auth.getByTestId('auth-name').fill(RANA.name);
  await auth.getByTestId('auth-password').fill(RANA.password);
  await auth.getByTestId('auth-submit').click();
  await expectSeen(auth.getByTestId('auth-email-error'), {
    text: /already has an account/,
    timeout: OPEN_MS,
  });
  await expect(auth.getByTestId('auth-error')).toHaveCount(0);

  // The spaces are typed on purpose. The second browser signs in with the address without them, so
  // the account must have been stored under the trimmed form.
  await auth.getByTestId('auth-email').fill(`  ${RANA.email} `);
  await auth.getByTestId('auth-submit').click();
  await goThroughWelcome(page);
  await expect(visible(page, 'dashboard-screen')).toBeVisible({ timeout: OPEN_MS });
  expect(first.errors).toEqual([]);
  await first.context.close();

  // Nothing is stored in this context yet, so getting in depends on the account the service kept.
  // The wrong password is tried first, and the same form is then corrected without a reload.
  const second = await signInTab(browser);
  await second.auth.getByTestId('auth-email').fill(RANA.email);
  await second.auth.getByTestId('auth-password').fill(`${RANA.password}x`);
  await second.auth.getByTestId('auth-submit').click();
  await expectSeen(second.auth.getByTestId('auth-error'), {
    text: 'The email or the password is not right.',
    timeout: OPEN_MS,
  });
  await second.auth.getByTestId('auth-password').fill(RANA.password);
  await second.auth.getByTestId('auth-submit').click();
  await expect(visible(second.page, 'dashboard-screen')).toBeVisible({ timeout: OPEN_MS });
  // The steps were answered in the first browser, so they are not asked for again.
  await second.page.waitForTimeout(1000);
  // A count of zero passes the moment it is true, so without the pause before it a welcome screen
  // that appears late would go unnoticed.
  await expect(second.page.getByTestId('welcome-screen')).toHaveCount(0);
  expect(second.errors).toEqual([]);
  await second.context.close();
});

test('a member signs in through the Google stand-in; closing the chooser shows nothing', async ({
  browser,
}) => {
  const { context, page, auth, errors } = await signInTab(browser);
  await auth.getByTestId('auth-google').click();
  await page.getByTestId('google-standin-cancel').click();
  // The chooser has to be gone before the error is looked for; otherwise the check for no error
  // could pass while the chooser is still open.
  await expect(page.getByTestId('google-standin-cancel')).toHaveCount(0);
  await expect(auth.getByTestId('auth-error')).toHaveCount(0);

  // With this global set to a null token, the next click on the Google button ends in the error
  // message. It lives in the page, so a reload would drop it.
  await page.evaluate(() => {
    (globalThis as { __kvGoogle?: unknown }).__kvGoogle = { token: null };
  });
  await auth.getByTestId('auth-google').click();
  await expectSeen(auth.getByTestId('auth-error'), {
    text: 'Signing in with Google did not work. Try again.',
  });

  // Removed again so that the next click brings up the chooser, where the test picks a member.
  await page.evaluate(() => {
    delete (globalThis as { __kvGoogle?: unknown }).__kvGoogle;
  });
  await auth.getByTestId('auth-google').click();
  await page.getByTestId('google-standin-sam').click();
  await expect(visible(page, 'dashboard-screen')).toBeVisible({ timeout: OPEN_MS });
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('a visitor asks for a new password from the sign-in tab', async ({ browser }) => {
  const { context, page, auth, errors } = await signInTab(browser);
  await auth.getByTestId('auth-email').fill('  nour@example.com ');
  await auth.getByTestId('auth-forgot').click();
  const sheet = page.getByTestId('forgot-sheet');
  await expect(sheet.getByTestId('forgot-email')).toHaveValue('nour@example.com');
  await sheet.getByTestId('forgot-email').fill('');
  await sheet.getByTestId('forgot-send').click();
  await expectSeen(sheet.getByTestId('forgot-email-error'), { text: 'Enter your email.', timeout: OPEN_MS });
  await sheet.getByTestId('forgot-email').fill('nour@example.com');
  await sheet.getByTestId('forgot-send').click();
  await expectSeen(sheet.getByTestId('forgot-sent'), { timeout: OPEN_MS });
  // One entry in the whole list shows that the empty attempt sent no mail and the second sent one.
  // It is read after the sent view shows, since an earlier read could come too soon.
  expect(await mails()).toEqual([{ to: 'nour@example.com', kind: 'reset' }]);
  await sheet.getByTestId('forgot-back').click();
  await expect(page.getByTestId('forgot-sheet')).toHaveCount(0);
  expect(errors).toEqual([]);
  await context.close();
});

for (const lang of ['en', 'ar'] as const) {
  test(`the sign-in card and its top bar sit right in ${lang}`, async ({ browser }) => {
    const { context, page, auth, errors } = await signInTab(browser, lang);
    const box = async (id: string) => (await auth.getByTestId(id).first().boundingBox())!;
    // Centred once the tab's entrance has settled.
    await expect
      .poll(async () => {
        // Compares the left margin with the right one. A card 358 wide at x = 16 gives |16 - (390
        // - 16 - 358)| = 0; while it is still 10 pixels off it gives |26 - 6| = 20, and the poll
        // measures again.
        const b = await box('auth-card');
        return Math.abs(b.x - (390 - b.x - b.width));
      })
      .toBeLessThan(1);
    const card = await box('auth-card');
    const pill = (await visible(page, 'lang-pill').boundingBox())!;
    const forgot = await box('auth-forgot');
    const google = await box('auth-google');
    expect(card.width).toBeLessThanOrEqual(460);
    // The language pill and the forgot link stand at the end edge: right in English, left in Arabic.
    if (lang === 'en') {
      // 195 is the middle of the 390 wide viewport. The 40 pixels leave room for the card's
      // padding: for a card from 16 to 374 the link must end beyond 334.
      expect(pill.x).toBeGreaterThan(195);
      expect(forgot.x + forgot.width).toBeGreaterThan(card.x + card.width - 40);
    } else {
      expect(pill.x + pill.width).toBeLessThan(195);
      expect(forgot.x).toBeLessThan(card.x + 40);
    }
    expect(google.y).toBeGreaterThan((await box('auth-submit')).y);
    await expect(page.getByTestId('back-pill')).toHaveCount(0);
    expect(errors).toEqual([]);
    await context.close();
  });
}

/*
 * Drives the welcome steps in a browser, from sign-in to finish or skip, and in two of the tests
 * then asks the service directly what it holds for the member. The tests cover a full run, a
 * refused answer and the right-to-left layout. They share one member, so the service is reset
 * before each. Error watching starts before sign-in because the listeners hear only later events.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectSeen } from './seen';
import { resetService, script, SERVICE_ORIGIN } from './service';
import { signInByForm } from './members';
import { watchErrors } from './watch';

const OPEN_MS = 10_000;
const YUSUF = { token: 'demo-token-yusuf', email: 'yusuf@example.com' };

test.beforeEach(async () => {
  await resetService();
});

/**
 * Asks the service with the member's token instead of reading the page, so the reply can differ
 * from what the screen shows.
 */
async function me(): Promise<Record<string, any>> {
  const res = await fetch(`${SERVICE_ORIGIN}/app-api?a=me`, {
    headers: { Authorization: `Bearer ${YUSUF.token}` },
  });
  return (await res.json()) as Record<string, any>;
}

/**
 * Returns once the first step shows. The total is 5 until a kind that adds a step is picked.
 */
async function signIn(page: Page) {
  await signInByForm(page, YUSUF.email);
  await expect(page.getByTestId('welcome-count')).toHaveText('Step 1 of 5', { timeout: OPEN_MS });
}

/** The step page on show (a leaving one may still fade out beside it). */
const step = (page: Page, id: string) => page.getByTestId(`welcome-step-${id}`);

/**
 * Waits until the sheet is gone, so the caller's next click can't land on it while it closes. Rows
 * are found by code, such as pick-row-SA, not by label.
 */
async function pick(page: Page, box: ReturnType<Page['getByTestId']>, value: string) {
  await box.click();
  await page.getByTestId('pick-sheet').getByTestId(`pick-row-${value}`).click();
  await expect(page.getByTestId('pick-sheet')).toHaveCount(0);
}

test('a new member goes through the welcome steps and the answers come back in the next "me"', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signIn(page);
  await expect(page.getByTestId('welcome-hello')).toHaveText('Welcome, Yusuf');

  // Picking this kind adds the work step, so the total goes from 5 to 6.
  await step(page, 'kind').getByTestId('kind-pro').click();
  await expect(page.getByTestId('welcome-count')).toHaveText('Step 1 of 6');
  await page.getByTestId('welcome-next').click();

  const work = step(page, 'work');
  await work.getByTestId('works').click();
  await work.getByTestId('job-title').fill('Site engineer');
  await page.getByTestId('welcome-next').click();

  const where = step(page, 'where');
  await pick(page, where.getByTestId('country'), 'SA');
  await where.getByTestId('city').fill('Riyadh');
  await page.getByTestId('welcome-next').click();

  const study = step(page, 'study');
  await expect(study.getByTestId('welcome-title')).toHaveText('Your studies');
  // Only part of the name is typed; tapping the suggestion is what should give the full name and
  // "sa-ksu" in the reply below.
  await study.getByTestId('university').fill('King Saud');
  await study
    .getByTestId('university-suggestions')
    .getByText('King Saud University', { exact: true })
    .click();
  await pick(page, study.getByTestId('degree'), 'bachelor');
  await page.getByTestId('welcome-next').click();

  const major = step(page, 'major');
  await major.getByTestId('major').fill('Medi');
  // From the service's majors of that university.
  await major.getByTestId('major-suggestions').getByText('Medicine', { exact: true }).click();
  await expect(major.getByTestId('major-track')).toHaveText('Your field: Health and Medicine');
  await page.getByTestId('welcome-next').click();

  await step(page, 'seek').getByTestId('seek-job').click();
  await page.getByTestId('welcome-finish').click();
  await expect(page.getByTestId('welcome-done-text')).toHaveText(
    'All set. Your page is ready for the field of Health and Medicine.',
    { timeout: OPEN_MS },
  );
  await page.getByTestId('welcome-go').click();
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0, { timeout: OPEN_MS });

  const reply = await me();
  expect(reply.welcome).toBe(false);
  expect(reply.data).toMatchObject({
    kind: 'pro',
    works: true,
    job_title: 'Site engineer',
    country: 'SA',
    city: 'Riyadh',
    abroad: false,
    university: 'King Saud University',
    university_d: 'sa-ksu',
    degree: 'bachelor',
    major: 'Medicine',
    seek: ['job'],
    msgs: true,
  });
  // toMatchObject passes over extra keys, so a key that must be absent needs its own check.
  expect(Object.keys(reply.data)).not.toContain('listed');
  expect(errors).toEqual([]);
});

test('a refused city takes the member back to where they live, with the message under it', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signIn(page);
  await page.getByTestId('welcome-next').click();
  await step(page, 'where').getByTestId('city').fill('x'.repeat(60));
  // From step 2, three clicks leave where, study and major, the last two unfilled, and end on
  // seek, step 5.
  for (let i = 0; i < 3; i++) await page.getByTestId('welcome-next').click();
  await expect(step(page, 'seek')).toHaveCount(1);
  // Over the limit only by what the service counts: a script stands in for its refusal.
  await script({
    path: 'app-api',
    action: 'basics',
    status: 422,
    body: { ok: false, error: 'invalid', say: null, fields: { city: 'That city name is too long.' } },
  });
  await page.getByTestId('welcome-finish').click();
  await expectSeen(step(page, 'where').getByText('That city name is too long.'), {
    timeout: OPEN_MS,
  });
  await expect(page.getByTestId('welcome-count')).toHaveText('Step 2 of 5');
  expect((await me()).welcome).toBe(true);

  await page.getByTestId('welcome-skip').click();
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0, { timeout: OPEN_MS });
  expect(await me()).toMatchObject({ welcome: false, data: {} });
  // The browser logs the scripted 422 as a console error; that one is dropped and other errors
  // still fail the test.
  expect(errors.filter((e) => !e.includes('422'))).toEqual([]);
});

test('in Arabic the steps read from the right and the screen stays in place as they slide', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // Init scripts run before the page's own on each load, so this comes ahead of sign-in.
  await page.addInitScript(`localStorage.setItem('lang', 'ar');`);
  await signInByForm(page, YUSUF.email);
  await expect(page.getByTestId('welcome-count')).toHaveText('الخطوة 1 من 5', { timeout: OPEN_MS });

  // boundingBox throws on several matches, hence first(). It gives null for an element that isn't
  // visible, and reading x below would then throw.
  const box = async (id: string) => (await page.getByTestId(id).first().boundingBox())!;
  const [count, skip] = [await box('welcome-count'), await box('welcome-skip')];
  expect(skip.x + skip.width).toBeLessThan(count.x);
  await page.getByTestId('kind-pro').click();
  await page.getByTestId('welcome-next').click();
  await page.getByTestId('welcome-step-work').getByTestId('works').click();
  const [back, next] = [await box('welcome-back'), await box('welcome-next')];
  expect(next.x + next.width).toBeLessThan(back.x);
  const screen = await box('welcome-screen');
  // The screen must start at 0 and span 390 pixels. A sliding step that widened the document would
  // push scrollWidth above 390.
  expect([screen.x, screen.width]).toEqual([0, 390]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
  expect(errors).toEqual([]);
});

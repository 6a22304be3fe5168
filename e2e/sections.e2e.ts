/*
 * Drives one signed-in member through the editor's about, study, skills and CV sections, then
 * checks the outcome at the service and on the preview. Each section is entered from its tile and
 * left by the back pill, so every step has to start and end on the editor home. CV uploads are
 * read back from the service before any save, while the form fields are read back only after the
 * save chip has gone. The service is re-seeded before the test, so the expected lists build on the
 * fixture's own entries.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectSeen } from './seen';
import { resetService, SERVICE_ORIGIN, signedInAs } from './service';
import { watchErrors } from './watch';
import { RAMI } from './members';

// A student whose track lists the skills section.
const OPEN_MS = 8000;

/**
 * Passes over hidden elements with the same test id and takes the first of several visible ones,
 * which a strict locator would refuse to click.
 */
const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/**
 * Asks the service directly, past the page, so the result is what was stored and not what a form
 * still shows.
 */
async function me(): Promise<Record<string, unknown>> {
  const r = await fetch(`${SERVICE_ORIGIN}/app-api?a=me`, {
    headers: { Authorization: `Bearer ${RAMI.token}` },
  });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

async function openSection(page: Page, key: string) {
  await visible(page, `tile-${key}`).click();
  await expect(visible(page, `own-${key}`)).toBeVisible({ timeout: OPEN_MS });
}

async function backHome(page: Page) {
  await page.getByTestId('back-pill').filter({ visible: true }).last().click();
  await expect(visible(page, 'editor-home')).toBeVisible({ timeout: OPEN_MS });
}

const PDF = Buffer.from('%PDF-1.4\n%%EOF\n', 'latin1');

async function uploadCv(page: Page, lang: 'ar' | 'en') {
  // The wait starts before the click and is awaited after it; a chooser opened before anyone
  // listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, `cv-${lang}-pick`).click();
  await (await chooser).setFiles({ name: `cv-${lang}.pdf`, mimeType: 'application/pdf', buffer: PDF });
  await expect(visible(page, `cv-${lang}-name`)).toContainText(`cv-${lang}.pdf`, { timeout: OPEN_MS });
}

async function pick(page: Page, select: string, option: string) {
  await visible(page, select).click();
  await visible(page, 'pick-list').getByText(option, { exact: true }).click();
  // The sheet must be out of the page before the next step, or it could still cover what is
  // clicked next.
  await expect(page.getByTestId('pick-sheet')).toHaveCount(0, { timeout: OPEN_MS });
}

test.beforeEach(async () => {
  await resetService();
});

test('a member fills the about, study and skills forms, uploads both CVs, saves and sees them on the page', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.addInitScript(signedInAs(RAMI.token, RAMI.user));
  await page.goto('/');
  await visible(page, 'tab-grid').click({ timeout: OPEN_MS });
  await visible(page, 'open-editor').click();
  await expect(visible(page, 'editor-home')).toBeVisible({ timeout: OPEN_MS });

  await openSection(page, 'about');
  await visible(page, 'f-headline').fill('Data analyst');
  await pick(page, 'sel-gender', 'Female');
  await backHome(page);
  await expect(visible(page, 'tile-about-summary')).toContainText('Data analyst');

  await openSection(page, 'study');
  await pick(page, 'sel-gpa_scale', 'Out of 4');
  await visible(page, 'f-gpa').fill('3.6');
  await backHome(page);

  await openSection(page, 'skills');
  // The text mixes a Latin and an Arabic comma, and both must split it: three new skills after the
  // fixture's two make the five counted below.
  await visible(page, 'skill-input').fill('SQL, Python، Tableau');
  await visible(page, 'skill-add').click();
  await expect(page.getByTestId(/^skill-\d+$/)).toHaveCount(5);
  // Indexes start at 0, so skill 3 is Python, after React, الوصولية and SQL; its third bar gives
  // the 3 at that place in skill_lv, [3, 0, 0, 3, 0].
  await visible(page, 'skill-3-bar-3').click();
  // The add button stands after the input in the reading direction.
  const input = await visible(page, 'skill-input').boundingBox();
  const add = await visible(page, 'skill-add').boundingBox();
  // A missing box makes the expression null, which fails toBe(true) as well.
  expect(input && add && add.x > input.x).toBe(true);
  await backHome(page);

  await openSection(page, 'cv');
  await uploadCv(page, 'ar');
  await uploadCv(page, 'en');
  // Kept at once, before any save.
  expect(await me()).toMatchObject({ cv_ar_name: 'cv-ar.pdf', cv_en_name: 'cv-en.pdf' });
  await backHome(page);

  await visible(page, 'save-chip').click();
  // The read of the service below is not retried, so the save has to be finished first.
  await expect(page.getByTestId('save-chip')).toHaveCount(0, { timeout: OPEN_MS });
  expect(await me()).toMatchObject({
    headline: 'Data analyst',
    gender: 'female',
    gpa_scale: '4',
    gpa: '3.6',
    skills: ['React', 'الوصولية', 'SQL', 'Python', 'Tableau'],
    skill_lv: [3, 0, 0, 3, 0],
  });

  await visible(page, 'editor-preview').click();
  // On the preview itself: the editor's own tiles with the same texts lie under it.
  const preview = page.getByTestId('page-scroll');
  await expectSeen(preview.getByText('Data analyst').first(), { scroll: true, timeout: OPEN_MS });
  await expectSeen(preview.getByText('Tableau').first(), { scroll: true });
  await expectSeen(preview.getByText('PDF (EN)').first(), { scroll: true });
  expect(errors).toEqual([]);
});

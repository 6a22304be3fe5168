import { expect, test, type Locator, type Page } from '@playwright/test';

import { resetService, SERVICE_ORIGIN } from './service';

const OPEN_MS = 10_000;
const MARK_EN = '⟦en⟧ ';
const MARK_AR = '⟦ع⟧ ';

test.beforeEach(async () => {
  await resetService();
});

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
  });
  page.on('pageerror', (err) => errors.push(`page: ${err.message}`));
  return errors;
}

const section = (page: Page, id: string): Locator => page.getByTestId(`section-${id}`).first();

/** What the service counted, as "address/key". */
async function hits(): Promise<string[]> {
  const res = await fetch(`${SERVICE_ORIGIN}/__test/hits`, { method: 'POST', body: '{}' });
  const { hits: list } = (await res.json()) as { hits: { u: string; k: string }[] };
  return list.map((h) => `${h.u}/${h.k}`);
}

/** Every section kind of the seeded pages: the section's id and a text its body shows. */
const LAYLA_AR: [string, string][] = [
  ['about', 'أبني تطبيقات للهواتف'],
  ['work', 'قائدة فريق الهواتف'],
  ['edu', 'بكالوريوس علوم الحاسب'],
  ['projects', 'تطبيق الدفع'],
  ['skills', 'تطوير تطبيقات الهواتف'],
];

test('an Arabic page opens by its link with every kind of section, and switches to English', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/@layla');
  await expect(page.getByTestId('page-name')).toHaveText('ليلى حداد', { timeout: OPEN_MS });
  await expect(page.getByTestId('page-lang-label')).toHaveText('EN');
  await expect(page.getByTestId('page-headline')).toHaveText('مهندسة برمجيات');
  for (const [id, text] of LAYLA_AR)
    await expect(section(page, id)).toContainText(text, { timeout: OPEN_MS });
  await expect(page.getByTestId('block-reviews')).toBeAttached({ timeout: OPEN_MS });
  // The section without an id has a block of its own.
  await expect(page.getByTestId(/^block-s-~/)).toHaveCount(1);
  await expect.poll(hits).toEqual(['layla/view']);

  await page.getByTestId('page-lang').click();
  await expect(page.getByTestId('page-lang-label')).toHaveText('ع', { timeout: OPEN_MS });
  await expect(page.getByTestId('page-headline')).toHaveText('Software engineer');
  await expect(section(page, 'about')).toContainText('About');
  await expect(section(page, 'projects')).toContainText('Live');
  // Texts the page has only in Arabic arrive through the translator.
  await expect(section(page, 'about')).toContainText(MARK_EN, { timeout: OPEN_MS });
  await expect(section(page, 'work')).toContainText(MARK_EN);
  await expect(section(page, 'skills')).toContainText(MARK_EN);
  await expect(page.getByTestId('page-fact').first()).toContainText(MARK_EN);
  expect(await hits()).toEqual(['layla/view']);

  await page.getByTestId('page-lang').click();
  await expect(page.getByTestId('page-lang-label')).toHaveText('EN', { timeout: OPEN_MS });
  await expect(section(page, 'about')).toContainText('نبذة');
  expect(errors).toEqual([]);
});

test('an English page switches to Arabic, its own texts translated', async ({ page }) => {
  await page.goto('/@sam');
  await expect(page.getByTestId('page-lang-label')).toHaveText('ع', { timeout: OPEN_MS });
  for (const id of ['about', 'work', 'edu', 'projects', 'skills'])
    await expect(section(page, id)).toBeAttached({ timeout: OPEN_MS });
  await page.getByTestId('page-lang').click();
  await expect(page.getByTestId('page-lang-label')).toHaveText('EN', { timeout: OPEN_MS });
  await expect(section(page, 'about')).toContainText('نبذة');
  await expect(section(page, 'about')).toContainText(MARK_AR, { timeout: OPEN_MS });
  await expect(section(page, 'projects')).toContainText('منشور');
});

test('an unknown address shows the not-found view', async ({ page }) => {
  await page.goto('/@nobody');
  await expect(
    page.getByText(/There is no page at this address|لا توجد صفحة بهذا العنوان/).first(),
  ).toBeVisible({
    timeout: OPEN_MS,
  });
  await expect(page.getByTestId('page-header')).toHaveCount(0);
});

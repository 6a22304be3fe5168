/*
 * Checks rules that reach across sessions and languages: what a member's settings take away from
 * visitors, how a save on one device shows on another, the order of the editor's tiles, and that
 * pages read without placeholder marks. Signed-in pages get separate browser contexts, so two
 * people, or two devices of one person, meet through the service and not through shared storage.
 * The service is reset before each test, since the settings and the address are really changed.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import { expectSeen } from './seen';
import { resetService, SERVICE_ORIGIN, signedInAs } from './service';
import { watchErrors } from './watch';
import { LAYLA, OMAR, SAM } from './members';

const OPEN_MS = 10_000;
/**
 * Looked for on both devices: it must appear on the one with unsaved edits and stay away from the
 * one that saved.
 */
const ELSEWHERE = 'Your page was changed elsewhere.';

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/** Whether a person can see the element: opaque enough, on screen, and not covered at its centre. */
async function seen(l: Locator): Promise<boolean> {
  // Reads the state once, without waiting for it to change, so a caller that expects a notice to
  // fade in has to poll.
  return l.evaluate((el) => {
    let opacity = 1;
    // Computed opacity is not inherited, so the ancestors' values are multiplied in: 0.9 inside a
    // parent at 0.5 gives 0.45, which counts as unseen.
    for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (opacity <= 0.5 || r.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    // The topmost element at the centre may be a child of the target, such as its text, and that
    // still counts; an overlay there does not.
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

test.beforeEach(async () => {
  await resetService();
});

/** A page of its own browser context, signed in as `who`, in `lang`. */
async function signedInPage(browser: Browser, who: { token: string; user: object }, lang = 'en') {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Both scripts are registered before the caller navigates, and they run again on each load, so
  // sign-in and language hold across later goto calls.
  await page.addInitScript(signedInAs(who.token, who.user));
  await page.addInitScript((l) => localStorage.setItem('lang', l), lang);
  return page;
}

async function openEditor(page: Page) {
  await page.goto('/');
  await visible(page, 'tab-grid').click({ timeout: OPEN_MS });
  await visible(page, 'open-editor').click();
  await expect(visible(page, 'editor-home')).toBeVisible({ timeout: OPEN_MS });
}

/**
 * Reads the stored address from the service, so a test can tell a finished save from one that
 * merely shows in the form.
 */
async function savedSlug(token: string): Promise<string> {
  const me = await fetch(`${SERVICE_ORIGIN}/app-api?a=me`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await me.json()) as { slug: string }).slug;
}

test('a member turns off messages, reviews and search; visitors can no longer do any of them', async ({
  browser,
}) => {
  const visitor = await signedInPage(browser, LAYLA);
  const owner = await signedInPage(browser, SAM);
  const errors = [...watchErrors(visitor), ...watchErrors(owner)];

  // Before: the card is found and the page offers a message and a review.
  await visitor.goto('/search?q=sam');
  await expectSeen(visible(visitor, 'card-sam'), { timeout: OPEN_MS });
  await visitor.goto('/@sam');
  await expect(visible(visitor, 'page-message')).toBeVisible({ timeout: OPEN_MS });
  await expect(visible(visitor, 'page-review')).toBeVisible();

  await owner.goto('/');
  await visible(owner, 'tab-grid').click({ timeout: OPEN_MS });
  await visible(owner, 'dash-settings').click();
  const settings = owner.getByTestId('settings-screen');
  await expect(settings.getByTestId('settings-card-1')).toBeVisible({ timeout: OPEN_MS });
  // These clicks are toggles: they turn the three off because the reset service starts with them
  // on, as the visitor's first visit showed.
  for (const id of ['settings-msgs', 'settings-reviews', 'settings-listed'])
    await settings.getByTestId(id).click();
  await settings.getByTestId('settings-save').click();
  // The visitor must not look again before this message, or the pages could still be served under
  // the old settings.
  await expectSeen(owner.getByText('Your settings are saved.'), { timeout: OPEN_MS });

  await visitor.goto('/search?q=sam');
  // The result count is awaited first; a missing card proves nothing while the results are still
  // loading. The page check below waits for page-sam for the same reason.
  await expect(visible(visitor, 'search-found')).toBeVisible({ timeout: OPEN_MS });
  await expect(visitor.getByTestId('card-sam')).toHaveCount(0);
  await visitor.goto('/@sam');
  await expect(visible(visitor, 'page-sam')).toBeVisible({ timeout: OPEN_MS });
  await expect(visitor.getByTestId('page-message')).toHaveCount(0);
  await expect(visitor.getByTestId('page-review')).toHaveCount(0);
  expect(errors).toEqual([]);
});

for (const lang of ['ar', 'en']) {
  test(`a seeded professional's editor offers experience, projects and skills, in that order (${lang})`, async ({
    browser,
  }) => {
    const page = await signedInPage(browser, OMAR, lang);
    const errors = watchErrors(page);
    await openEditor(page);
    const tops: number[] = [];
    for (const key of ['experience', 'projects', 'skills']) {
      const tile = visible(page, `tile-${key}`);
      await tile.scrollIntoViewIfNeeded();
      await expect(tile).toBeVisible();
      // boundingBox is measured from the viewport, which moves as tiles are scrolled into view.
      // Adding the window's scroll makes the values comparable: 200 on a page scrolled by 300 is
      // 500.
      tops.push((await tile.boundingBox())!.y + (await page.evaluate(() => window.scrollY)));
    }
    // Compared with a sorted copy, as sort would otherwise reorder tops itself and the check would
    // always pass.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    // The pro editor has no study tile: the study is kept in the settings.
    await expect(page.getByTestId('tile-study')).toHaveCount(0);
    await expect(visible(page, 'tile-skills-summary')).not.toHaveText('—');
    await page.screenshot({ path: test.info().outputPath(`editor-omar-${lang}.png`) });
    expect(errors).toEqual([]);
  });
}

test('two devices of one member: a save reloads the other clean editor quietly, and only tells a dirty one', async ({
  browser,
}) => {
  const one = await signedInPage(browser, SAM);
  const two = await signedInPage(browser, SAM);
  const errors = [...watchErrors(one), ...watchErrors(two)];
  await openEditor(one);
  await openEditor(two);

  // A save on one: the other, clean, takes the new address without a word.
  await visible(one, 'slug-field').fill('sam-two');
  await visible(one, 'save-chip').click();
  // Waits for the service to hold the new address, so a failure below points at the second device
  // and not at the save.
  await expect.poll(() => savedSlug(SAM.token), { timeout: OPEN_MS }).toBe('sam-two');
  // The test neither reloads nor touches the second page: the new address has to arrive there by
  // itself.
  await expect(visible(two, 'slug-field')).toHaveValue('sam-two', { timeout: OPEN_MS });
  await expect(two.getByText(ELSEWHERE)).toHaveCount(0);
  // Taking over the other device's address must not count as an edit, so nothing is offered for
  // saving.
  await expect(two.getByTestId('save-chip')).toHaveCount(0);
  // The device that saved is not told about its own change.
  await expect(one.getByText(ELSEWHERE)).toHaveCount(0);

  // The other starts an edit; a second save on one only tells it, and its edit stays.
  await visible(two, 'slug-field').fill('sam-three');
  await expectSeen(visible(two, 'save-chip'));
  // The chip of the first save must be gone, so that the one clicked below belongs to the colour
  // change.
  await expect(one.getByTestId('save-chip')).toHaveCount(0);
  await visible(one, 'swatch-rose').click();
  await visible(one, 'save-chip').click();
  await expect.poll(() => seen(two.getByText(ELSEWHERE).first()), { timeout: OPEN_MS }).toBe(true);
  await two.screenshot({ path: test.info().outputPath('elsewhere-dirty.png') });
  // The second device keeps its own unsaved address, neither reset nor overwritten by the other's
  // save.
  await expect(visible(two, 'slug-field')).toHaveValue('sam-three');
  await expectSeen(visible(two, 'save-chip'));
  await expect(one.getByText(ELSEWHERE)).toHaveCount(0);
  expect(errors).toEqual([]);
});

for (const lang of ['ar', 'en']) {
  test(`the first screen and the seeded pages read translated, without a placeholder mark (${lang})`, async ({
    page,
  }) => {
    // The fixed pauses alone take 1.5 s plus seven pages at 2.4 s, 18.3 s in all, before any
    // loading is counted.
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    await page.addInitScript((l) => localStorage.setItem('lang', l), lang);
    await page.goto('/');
    await expectSeen(page.locator('[data-testid^="card-"]').first(), { timeout: OPEN_MS });
    // The cards' translations come from the stand-in translator once the rows are shown.
    await expect.poll(() => page.locator('body').innerText(), { timeout: OPEN_MS }).not.toMatch(/⟦/);
    // The poll above passes at the first moment without a mark; the pause and second look catch
    // one that arrives with later content.
    await page.waitForTimeout(1500);
    expect(await page.locator('body').innerText()).not.toMatch(/⟦/);
    await page.screenshot({ path: test.info().outputPath(`search-${lang}.png`) });
    for (const slug of ['layla', 'sam', 'nour', 'omar', 'dana', 'm001', 'm002']) {
      await page.goto(`/@${slug}`);
      await expect(visible(page, `page-${slug}`)).toBeVisible({ timeout: OPEN_MS });
      await page.waitForTimeout(1200);
      expect(await page.locator('body').innerText(), slug).not.toContain('⟦');
      // The page's other language: its rendition, the rest through the translator.
      await visible(page, 'page-lang').click();
      // The switch is over when the busy sign goes; reading the text earlier could judge the page
      // half changed.
      await expect(page.getByTestId('page-lang-busy')).toHaveCount(0, { timeout: OPEN_MS });
      await page.waitForTimeout(1200);
      expect(await page.locator('body').innerText(), `${slug} switched`).not.toContain('⟦');
      if (slug === 'layla' || slug === 'sam')
        await page.screenshot({ path: test.info().outputPath(`page-${slug}-${lang}.png`) });
    }
    expect(errors).toEqual([]);
  });
}

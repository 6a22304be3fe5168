/** The editor's forms in the browser build: a pasted list of skills, the phone's calling code. */
import { expect, test, type Page } from '@playwright/test';

import { expectSeen } from './seen';
import { resetService, signedInAs } from './service';
import { watchErrors } from './watch';
import { LAYLA } from './members';

const OPEN_MS = 10_000;
const SHOTS = 'test-results/forms';
// Glyph boxes come in fractions of a pixel.
const EDGE = 1;

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

test.beforeEach(async () => {
  await resetService();
});

/**
 * Signs in and opens one section's form. The init scripts run before the app's own code, so they
 * must be registered before the navigation. The section names both the tile and the form: skills
 * clicks tile-skills and waits for own-skills.
 */
async function openForm(page: Page, section: string, lang: 'ar' | 'en', theme: 'light' | 'dark' = 'light') {
  await page.addInitScript(signedInAs(LAYLA.token, LAYLA.user));
  // The function is sent to the browser as text and cannot see this scope, so both values travel
  // as its argument.
  await page.addInitScript(
    ([l, t]) => {
      localStorage.setItem('lang', l);
      localStorage.setItem('theme', t);
    },
    [lang, theme],
  );
  await page.goto('/');
  await visible(page, 'tab-grid').click({ timeout: OPEN_MS });
  await visible(page, 'open-editor').click();
  await visible(page, `tile-${section}`).click({ timeout: OPEN_MS });
  await expect(visible(page, `own-${section}`)).toBeVisible({ timeout: OPEN_MS });
}

test('skills pasted one a line become separate skills', async ({ page, context }) => {
  const errors = watchErrors(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openForm(page, 'skills', 'en');
  // The pattern needs digits to the end, so skill-0 counts while skill-input and skill-add do not.
  const before = await page.getByTestId(/^skill-\d+$/).count();
  // Split at line feeds this gives four pieces, one of them empty, with a carriage return left
  // after Go. Exactly three skills must come out.
  await page.evaluate(() => navigator.clipboard.writeText('Rust\nGo\r\n\nElixir'));
  await visible(page, 'skill-input').focus();
  // A key press raises a real paste event, which fill() would not.
  await page.keyboard.press('ControlOrMeta+V');
  await visible(page, 'skill-add').click();
  await expect(page.getByTestId(/^skill-\d+$/)).toHaveCount(before + 3);
  for (const name of ['Rust', 'Go', 'Elixir'])
    await expectSeen(visible(page, 'skills').getByText(name, { exact: true }), { scroll: true });
  await expect(visible(page, 'skill-input')).toHaveValue('');
  expect(errors).toEqual([]);
});

/** Where the plus and the first digit of the calling code are drawn, and whether the code is cut. */
function codeGlyphs(page: Page) {
  // Measures single characters through DOM ranges, because the element's box says nothing about
  // the order of the glyphs inside it.
  return visible(page, 'sel-phone_cc-tail').evaluate((el) => {
    const node = el.firstChild;
    const text = node?.textContent ?? '';
    const rectOf = (ch: string) => {
      const at = text.indexOf(ch);
      const range = document.createRange();
      // Offsets refer to the raw text, direction marks included. A character that is missing gives
      // -1, which setStart refuses with an error, so no wrong place is measured.
      range.setStart(node as Text, at);
      range.setEnd(node as Text, at + ch.length);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right };
    };
    const box = el.getBoundingClientRect();
    return {
      text: text.replace(/[\u2066-\u2069]/g, ''),
      plus: rectOf('+'),
      digit: rectOf('9'),
      cut: el.scrollWidth > el.clientWidth + 1,
      box: { left: box.left, right: box.right },
    };
  });
}

// In right-to-left text a leading plus can be drawn after the digits, as 962+, so both directions
// are tried. The two runs also cover both themes.
for (const lang of ['ar', 'en'] as const) {
  test(`the phone code box keeps the calling code whole, plus first, in ${lang}`, async ({ page }) => {
    const errors = watchErrors(page);
    await openForm(page, 'about', lang, lang === 'ar' ? 'dark' : 'light');
    const select = visible(page, 'sel-phone_cc');
    await select.scrollIntoViewIfNeeded();
    // The seeded member's code is an option value: the box shows its country, flag and code.
    const g = await codeGlyphs(page);
    expect(g.text).toBe('+962');
    expect(g.cut).toBe(false);
    // With EDGE at 1, a plus ending at 100.4 passes before a digit starting at 100, and one ending
    // at 101.5 fails.
    expect(g.plus.right).toBeLessThanOrEqual(g.digit.left + EDGE);
    // Both boxes are relative to the viewport, so nothing may scroll between the two readings.
    const outer = (await select.boundingBox())!;
    expect(g.box.left).toBeGreaterThanOrEqual(outer.x - EDGE);
    expect(g.box.right).toBeLessThanOrEqual(outer.x + outer.width + EDGE);
    await page.screenshot({ path: `${SHOTS}/phone-code-${lang}.png` });

    // The sheet keeps the full label.
    await select.click();
    const country = lang === 'ar' ? 'الأردن' : 'Jordan';
    await visible(page, 'pick-search').fill(country);
    await expect(visible(page, 'pick-row-JO')).toContainText(country);
    await expect(visible(page, 'pick-row-JO')).toContainText('+962');
    expect(errors).toEqual([]);
  });
}

/*
 * Takes screenshots of the card list and the filter sheet, one test for each pairing of two
 * languages and two themes.
 */
import { expect, test } from '@playwright/test';

for (const [lang, theme] of [['ar', 'light'], ['en', 'dark'], ['en', 'light'], ['ar', 'dark']] as const) {
  test(`shots ${lang} ${theme}`, async ({ page }) => {
    // The function runs inside the page and can't see this scope, so the pair goes in as an
    // argument.
    await page.addInitScript(([l, t]) => { localStorage.setItem('lang', l); localStorage.setItem('theme', t); }, [lang, theme]);
    await page.goto('/');
    await expect(page.getByTestId('card-name').first()).toBeVisible({ timeout: 10000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/i26/shots/list-${lang}-${theme}.png` });
    await page.getByTestId('search-filters').click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/i26/shots/sheet-${lang}-${theme}.png` });
  });
}

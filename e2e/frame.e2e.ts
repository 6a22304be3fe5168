import { expect, test } from '@playwright/test';

import { resetService } from './service';

test.beforeEach(async () => {
  await resetService();
});

const background = (page: import('@playwright/test').Page) =>
  page.getByTestId('root').evaluate((el) => getComputedStyle(el).backgroundColor);
const direction = (page: import('@playwright/test').Page) =>
  page.getByTestId('root').evaluate((el) => getComputedStyle(el).direction);

test('language and theme switch, and are kept after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('brand')).toHaveText('Korvane');
  expect(await direction(page)).toBe('ltr');
  expect(await background(page)).toBe('rgb(245, 248, 244)');

  await page.getByTestId('lang-pill').click();
  await expect(page.getByTestId('brand')).toHaveText('كورفان');
  expect(await direction(page)).toBe('rtl');
  expect(await page.title()).toBe('كورفان');

  await page.getByTestId('theme-pill').click();
  await expect.poll(() => background(page)).toBe('rgb(7, 12, 22)');

  await page.reload();
  await expect(page.getByTestId('brand')).toHaveText('كورفان');
  expect(await background(page)).toBe('rgb(7, 12, 22)');
  expect(await direction(page)).toBe('rtl');
});

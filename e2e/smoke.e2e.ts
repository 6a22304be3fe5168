import { expect, test } from '@playwright/test';

import { resetService } from './service';

test.beforeEach(async () => {
  await resetService();
});

// The root and deep links (served index.html by the web server) must all boot the app.
for (const path of ['/', '/@layla', '/search?q=x']) {
  test(`the app boots at ${path} without errors`, async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(`console: ${msg.text()} ${msg.location().url}`.trim());
    });
    page.on('pageerror', (err) => errors.push(`page: ${err.message}`));
    page.on('response', (res) => {
      if (res.status() >= 400) errors.push(`response: ${res.status()} ${res.url()}`);
    });

    await page.goto(path);
    await expect(page.getByTestId('root')).toBeVisible();
    await expect(page.getByTestId('brand')).toHaveText('Korvane');
    expect(errors).toEqual([]);
  });
}

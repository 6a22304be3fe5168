import type { Page } from '@playwright/test';

/**
 * The console and page errors of a page, gathered as the test runs.
 * `allow` skips console errors a test provokes on purpose; `responses` also counts replies of 400 and up.
 */
export function watchErrors(
  page: Page,
  { allow, responses = false }: { allow?: RegExp; responses?: boolean } = {},
): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() !== 'error' || allow?.test(msg.text())) return;
    errors.push(responses ? `console: ${msg.text()} ${msg.location().url}`.trim() : `console: ${msg.text()}`);
  });
  page.on('pageerror', (err) => errors.push(`page: ${err.message}`));
  if (responses)
    page.on('response', (res) => {
      if (res.status() >= 400) errors.push(`response: ${res.status()} ${res.url()}`);
    });
  return errors;
}

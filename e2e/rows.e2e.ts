/*
 * Walks one member through the row editor: experience and link rows are added, typed into, moved,
 * removed and saved, then read back from the service and from the public page. The steps form one
 * chain, so a later row number or heading depends on what the earlier steps left. Row ids go by
 * position, which means a card changes its id when it moves. The service is reset first because
 * the expected headings start from its seeded rows.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectSeen } from './seen';
import { resetService, SERVICE_ORIGIN, signedInAs } from './service';
import { watchErrors } from './watch';
import { RAMI } from './members';

const OPEN_MS = 8000;

/**
 * Hidden matches of the id are passed over and the first visible one is taken. Absence checks use
 * getByTestId directly instead, so a hidden leftover fails them too.
 */
const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();
/**
 * Matches come in document order, so toHaveText with an array checks the number, the texts and the
 * order of the rows at once.
 */
const headings = (page: Page) => page.locator('[data-testid$="-heading"]').filter({ visible: true });

/**
 * Asks the service itself, once and without retrying, so the save must have finished before this
 * is called.
 */
async function savedData(): Promise<Record<string, unknown>> {
  const me = await fetch(`${SERVICE_ORIGIN}/app-api?a=me`, {
    headers: { Authorization: `Bearer ${RAMI.token}` },
  });
  return ((await me.json()) as { data: Record<string, unknown> }).data;
}

async function openSection(page: Page, key: string) {
  await visible(page, `tile-${key}`).click();
  await expect(visible(page, `form-${key}`)).toBeVisible({ timeout: OPEN_MS });
}

/**
 * The row number counts from zero, and the rows below move up by one once the removal is
 * confirmed.
 */
async function remove(page: Page, row: number) {
  await visible(page, `row-${row}-remove`).click();
  await visible(page, 'confirm-yes').click();
}

test.beforeEach(async () => {
  await resetService();
});

test('a member adds, edits, moves and removes experience and link rows, saves, and sees them on the page', async ({
  page,
  browser,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  // Init scripts run on navigations that follow, so the sign-in has to be registered before goto.
  await page.addInitScript(signedInAs(RAMI.token, RAMI.user));
  await page.goto('/');
  await visible(page, 'tab-grid').click({ timeout: OPEN_MS });
  await visible(page, 'open-editor').click();
  await expect(visible(page, 'editor-home')).toBeVisible({ timeout: OPEN_MS });

  await openSection(page, 'experience');
  await expect(headings(page)).toHaveText(['مطوّر واجهات']);
  await expect(page.getByTestId('row-0-pill')).toHaveCount(0);

  // A new row opens; its title follows the typing.
  await visible(page, 'rows-add').click();
  await expectSeen(visible(page, 'row-1-body'));
  // Typed key by key rather than filled: if the row were rebuilt while its heading changes, the
  // field would lose the focus checked below.
  await visible(page, 'row-1-title').pressSequentially('Intern developer');
  await expect(headings(page)).toHaveText(['مطوّر واجهات', 'Intern developer']);
  await expect(visible(page, 'row-1-title')).toBeFocused();
  await visible(page, 'row-1-org').fill('Acme');

  // The open card moves up and stays open.
  await visible(page, 'row-1-up').click();
  await expect(headings(page)).toHaveText(['Intern developer', 'مطوّر واجهات']);
  await expectSeen(visible(page, 'row-0-body'));
  await expect(visible(page, 'row-0-org')).toHaveValue('Acme');

  // A third row, removed again after the question.
  await visible(page, 'rows-add').click();
  await visible(page, 'row-2-title').fill('Temp');
  // The first removal is cancelled, so three headings must remain before the confirmed one brings
  // them back to two.
  await visible(page, 'row-2-remove').click();
  await visible(page, 'confirm-cancel').click();
  await expect(headings(page)).toHaveCount(3);
  await remove(page, 2);
  await expect(headings(page)).toHaveText(['Intern developer', 'مطوّر واجهات']);

  await page.getByTestId('back-pill').filter({ visible: true }).last().click();
  // The section was left by the back pill, without section-save, and the summary still lists both
  // titles in their new order.
  await expect(visible(page, 'tile-experience-summary')).toHaveText('Intern developer · مطوّر واجهات', {
    timeout: OPEN_MS,
  });

  await openSection(page, 'links');
  await expect(headings(page)).toHaveText(['https://github.com/rami']);
  await visible(page, 'rows-add').click();
  await expect(headings(page)).toHaveText(['https://github.com/rami', 'Address']);
  // The address hint follows the link type.
  await expect(visible(page, 'row-1-url')).toHaveAttribute('placeholder', 'linkedin.com/in/your-name');
  await visible(page, 'row-1-type').click();
  await visible(page, 'pick-row-website').click();
  await expect(visible(page, 'row-1-url')).not.toHaveAttribute('placeholder', 'linkedin.com/in/your-name');
  await visible(page, 'row-1-url').fill('rami.dev');
  await visible(page, 'row-1-up').click();
  await expect(headings(page)).toHaveText(['rami.dev', 'https://github.com/rami']);
  // The website card moved to row 0 while open; opening the other card, now row 1, closes it.
  await visible(page, 'row-1-head').click();
  await expect(page.getByTestId('row-0-body')).toHaveCount(0);
  await remove(page, 1);
  await expect(headings(page)).toHaveText(['rami.dev']);

  // Saving from the form closes it once the page is saved.
  await visible(page, 'section-save').click();
  await expect(page.getByTestId('section-screen')).toHaveCount(0, { timeout: OPEN_MS });
  await visible(page, 'publish-switch').click();
  await visible(page, 'save-chip').click();
  // The chip's going marks the end of the save, which savedData needs.
  await expect(page.getByTestId('save-chip')).toHaveCount(0, { timeout: OPEN_MS });

  const data = await savedData();
  expect(data.experience).toEqual([
    expect.objectContaining({ kind: 'work', title: 'Intern developer', org: 'Acme', when: '' }),
    expect.objectContaining({ title: 'مطوّر واجهات', current: true }),
  ]);
  // Exact equality: the removed GitHub row and extra fields would both fail here.
  expect(data.links).toEqual([{ type: 'website', url: 'rami.dev', label: '' }]);

  // browser.newPage makes a context of its own, so the visitor does not share the member's
  // sign-in.
  const visitor = await browser.newPage();
  const visitorErrors = watchErrors(visitor);
  await visitor.goto('/@rami');
  await expectSeen(visitor.getByTestId('section-work'), { timeout: OPEN_MS, scroll: true });
  await expect(visitor.getByTestId('section-work')).toContainText('Intern developer');
  await expect(visitor.getByTestId('section-work')).toContainText('مطوّر واجهات');
  await expectSeen(visitor.getByTestId('contact-website'), { scroll: true });
  await expect(visitor.getByTestId('contact-github')).toHaveCount(0);
  await visitor.close();
  expect(errors).toEqual([]);
  expect(visitorErrors).toEqual([]);
});

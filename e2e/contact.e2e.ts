/*
 * Drives the contact tab, where pane 0 is a live chat and pane 1 a form, both as a visitor and as
 * a signed-in member. The tests write through the page, speak for the team through hook, and read
 * back what the service holds. The rule checked throughout is that switching panes, signing in and
 * signing out lose neither typed text nor messages and leave the service counting one visitor. The
 * last group measures the layout in both languages.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { hook, resetService, signedInAs } from './service';
import { expectSeen } from './seen';
import { watchErrors } from './watch';
import { SAM } from './members';

const OPEN_MS = 8_000;

test.beforeEach(async () => {
  await resetService();
  // The live chat is set back by calls of its own besides the reset. The tests expect a visitor
  // count of exactly 1, so nobody may be left over from an earlier test.
  await hook('chat-presence', { online: null });
  await hook('chat-drop');
});

async function contacts(): Promise<unknown[]> {
  return (await hook('contacts')).contacts as unknown[];
}

async function box(l: Locator) {
  // Playwright gives null for an element that is not visible, and throwing makes that the reported
  // failure. The edges are derived from position and size: x = 20 and width 100 give right = 120.
  const b = await l.boundingBox();
  if (!b) throw new Error('no box');
  return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height };
}

/** The hidden page stays laid out, only transparent and out of reach. */
async function expectShown(tab: Locator, i: 0 | 1) {
  // Playwright counts a fully transparent element as visible, so the opacity is checked instead. 1
  // - i names the other pane: for i = 0 it is pane 1. These checks retry, so they also wait for a
  // fade to finish.
  await expect(tab.getByTestId(`contact-pane-${i}`)).toHaveCSS('opacity', '1');
  await expect(tab.getByTestId(`contact-pane-${1 - i}`)).toHaveCSS('opacity', '0');
  await expect(tab.getByTestId(`contact-pane-${1 - i}`)).toHaveCSS('pointer-events', 'none');
}

async function openContact(page: Page, lang: 'ar' | 'en') {
  // The function runs inside the page and cannot see variables of the test, so the language is
  // passed as an argument. It is stored before the app starts.
  await page.addInitScript((l) => localStorage.setItem('lang', l), lang);
  await page.goto('/');
  await page.getByTestId('tab-mail').click({ timeout: OPEN_MS });
  const tab = page.getByTestId('contact-screen');
  await expect(tab).toBeVisible();
  return tab;
}

test('a visitor sends the form, switches to the live chat and back with nothing lost', async ({ page }) => {
  const errors = watchErrors(page);
  const tab = await openContact(page, 'en');
  await expect(tab.getByTestId('screen-title')).toHaveText('Contact us');
  // The live chat comes first: the visitor writes, and the team answers.
  await expectShown(tab, 0);
  const chat = tab.getByTestId('contact-pane-0');
  await chat.getByTestId('live-input').fill('Hello, anyone there?');
  await chat.getByTestId('live-send').click();
  // Filtered by text because the visitor writes a second line later. The locator is resolved at
  // each use, so it serves again after the trip to the form.
  const own = chat.getByTestId('live-own').filter({ hasText: 'Hello, anyone there?' });
  await expectSeen(own, { timeout: OPEN_MS });
  // The team answers only after the visitor's own line has shown, so there is a conversation to
  // answer in.
  await hook('chat-say', { text: 'Hi! How can I help?' });
  const theirs = chat.getByTestId('live-theirs').filter({ hasText: 'Hi! How can I help?' });
  await expectSeen(theirs);

  await tab.getByTestId('contact-switch-1').click();
  const form = tab.getByTestId('contact-pane-1');
  await expectSeen(form.getByTestId('cform'));
  await form.getByTestId('cform-submit').click();
  await expectSeen(form.getByTestId('cform-email-error'), { text: 'Enter a valid email address.' });

  await form.getByTestId('cform-email').fill('visitor@example.com');
  await form.getByTestId('cform-name').fill('Mona');
  // Switching away keeps what was typed.
  // Switching away keeps the scroll offset too.
  const scroller = form.getByTestId('cform-page');
  // The browser limits scrollTop to what can be scrolled, so the value is read back: content 900
  // high in a view of 600 gives 300, not 900.
  const offset = await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    return el.scrollTop;
  });
  // If the form fitted its view, the offset would be 0 before and after, and the later comparison
  // would prove nothing.
  expect(offset).toBeGreaterThan(0);
  await tab.getByTestId('contact-switch-0').click();
  await expectShown(tab, 0);
  await tab.getByTestId('contact-switch-1').click();
  await expectShown(tab, 1);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(offset);
  await expect(form.getByTestId('cform-email')).toHaveValue('visitor@example.com');
  await expect(form.getByTestId('cform-name')).toHaveValue('Mona');

  await form.getByTestId('cform-message').fill('Hello, how do I publish my page?');
  await form.getByTestId('cform-submit').click();
  await expectSeen(form.getByTestId('cform-sent'), { timeout: OPEN_MS });
  // The whole list is compared, so the first attempt, which stopped at the e-mail error, must not
  // have been recorded. The member is null because nobody is signed in.
  expect(await contacts()).toEqual([
    {
      name: 'Mona',
      email: 'visitor@example.com',
      subject: '',
      message: 'Hello, how do I publish my page?',
      member: null,
    },
  ]);

  // The sent view survives a trip to the live chat, which kept its messages and its one socket.
  await tab.getByTestId('contact-switch-0').click();
  await expectShown(tab, 0);
  await expectSeen(own);
  await expectSeen(theirs);
  expect((await hook('chat-state')).visitors).toBe(1);
  await chat.getByTestId('live-input').fill('Thanks, I wrote the form too.');
  await chat.getByTestId('live-send').click();
  await expectSeen(chat.getByTestId('live-own').filter({ hasText: 'I wrote the form' }));
  await tab.getByTestId('contact-switch-1').click();
  await expectShown(tab, 1);
  await expectSeen(form.getByTestId('cform-sent'));
  await form.getByTestId('cform-again').click();
  await expect(form.getByTestId('cform-email')).toHaveValue('visitor@example.com');
  await expect(form.getByTestId('cform-message')).toHaveValue('');
  expect(errors).toEqual([]);
});

test('what a visitor typed and the live chat stay through a sign-in and a sign-out', async ({ page }) => {
  const errors = watchErrors(page);
  let tab = await openContact(page, 'en');
  // These are functions so that they follow tab when it is assigned again after the sign-in.
  const chat = () => tab.getByTestId('contact-pane-0');
  const form = () => tab.getByTestId('contact-pane-1');
  await chat().getByTestId('live-input').fill('Hello from a visitor');
  await chat().getByTestId('live-send').click();
  await hook('chat-say', { text: 'Hi! Take your time.' });
  // Run three times: before the sign-in, after it and after the sign-out. The live chat must be
  // the pane in front each time.
  const lines = async () => {
    await expectSeen(chat().getByTestId('live-own').filter({ hasText: 'Hello from a visitor' }));
    await expectSeen(chat().getByTestId('live-theirs').filter({ hasText: 'Hi! Take your time.' }));
  };
  await lines();
  await tab.getByTestId('contact-switch-1').click();
  await form().getByTestId('cform-email').fill('visitor@example.com');
  await form().getByTestId('cform-message').fill('A question about pages');
  // The name was left blank and must stay so even when Sam is signed in. A member who opens the
  // tab already signed in does find the name filled in, as the layout tests expect.
  const kept = async () => {
    await expect(form().getByTestId('cform-email')).toHaveValue('visitor@example.com');
    await expect(form().getByTestId('cform-name')).toHaveValue('');
    await expect(form().getByTestId('cform-message')).toHaveValue('A question about pages');
  };

  // Signing in replaces the member's tabs but not this one: nothing is prefilled, nothing is lost.
  await page.getByTestId('tab-user').click();
  const auth = page.getByTestId('auth-tab');
  await auth.getByTestId('auth-email').fill(SAM.user.email);
  await auth.getByTestId('auth-password').fill('demo-pass');
  await auth.getByTestId('auth-submit').click();
  await expectSeen(page.getByTestId('dashboard-screen'), { timeout: OPEN_MS });
  await page.getByTestId('tab-mail').click();
  tab = page.getByTestId('contact-screen');
  // The form was in front when the tab was left, so it is expected back without a click on the
  // switch.
  await expectSeen(form().getByTestId('cform'));
  await kept();
  await tab.getByTestId('contact-switch-0').click();
  await lines();
  expect((await hook('chat-state')).visitors).toBe(1);

  // And back: a sign-out from the settings.
  await page.getByTestId('tab-grid').click();
  await expectSeen(page.getByTestId('dash-settings'));
  await page.getByTestId('dash-settings').click();
  await expectSeen(page.getByTestId('settings-screen'), { timeout: OPEN_MS });
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('confirm-yes').click();
  await expectSeen(page.getByTestId('auth-tab'), { timeout: OPEN_MS });
  await page.getByTestId('tab-mail').click();
  // The live chat was chosen before the settings were opened, so its lines can be read at once and
  // the form needs a switch first.
  await lines();
  await tab.getByTestId('contact-switch-1').click();
  await kept();
  expect((await hook('chat-state')).visitors).toBe(1);
  expect(errors).toEqual([]);
});

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: the title starts the row, the pills end it, the form fills the width`, async ({ page }) => {
    await page.addInitScript(signedInAs(SAM.token, SAM.user));
    const errors = watchErrors(page);
    const tab = await openContact(page, lang);
    await tab.getByTestId('contact-switch-1').click();
    // Prefilled from the member signed in.
    await expect(tab.getByTestId('cform-name')).toHaveValue('Sam Carter');
    const title = await box(tab.getByTestId('screen-title'));
    const pill = await box(tab.getByTestId('lang-pill'));
    // The row runs from right to left in Arabic, so the title must begin beyond the pill's right
    // edge; in English it must end before the pill's left edge. Either way the two may not
    // overlap.
    if (lang === 'ar') expect(title.left).toBeGreaterThan(pill.right);
    else expect(title.right).toBeLessThan(pill.left);
    // Once the switch and the card's entrance have settled, the card sits centred.
    await expect
      .poll(async () => {
        // The difference between the left and right margins. In a tab from 0 to 1280, a form from
        // 410 to 870 gives 410 - 410 = 0, and one shifted by 12 gives 24. Both boxes are requested
        // together, so little can move between the two readings.
        const [outer, form] = await Promise.all([box(tab), box(tab.getByTestId('cform'))]);
        return Math.abs(form.left - outer.left - (outer.right - form.right));
      })
      .toBeLessThan(1);
    // The typed Latin name stays inside its field in both directions.
    const [input, frame] = await Promise.all([
      box(tab.getByTestId('cform-name')),
      box(tab.getByTestId('cform-name-border')),
    ]);
    // One pixel of slack on each side allows for rounding and the width of the border.
    expect(input.left).toBeGreaterThanOrEqual(frame.left - 1);
    expect(input.right).toBeLessThanOrEqual(frame.right + 1);
    // The picture is only saved for looking at; no assertion compares it. The language in its name
    // keeps the two runs from overwriting each other.
    await page.screenshot({ path: `test-results/contact-${lang}.png` });
    expect(errors).toEqual([]);
  });
}

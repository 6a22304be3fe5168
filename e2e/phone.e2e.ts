/**
 * The browser build behaves as the phone does: a finger and a mouse drag the pick sheet, fields
 * show focus by their own border, Escape is the back button also in a text field, a person's text
 * keeps its own direction, and a screen whose code is still loading shows its frame at once.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import { expectSeen } from './seen';
import { resetService, signedInAs } from './service';
import { watchErrors } from './watch';
import { LAYLA, RAMI, SAM, openChat, signInByForm } from './members';

const OPEN_MS = 10_000;
const SHOTS = 'test-results/phone';
const LANGS = ['en', 'ar'] as const;
type Lang = (typeof LANGS)[number];
// Text metrics give fractions of a pixel; a wrong side is off by a whole glyph.
const EDGE = 1.5;
const FRAME_MS = 16;

const YUSUF = { email: 'yusuf@example.com' };

test.beforeEach(async () => {
  await resetService();
});

function inApp(page: Page, lang: Lang, theme: 'light' | 'dark' = 'light') {
  return page.addInitScript(
    ([l, t]) => {
      localStorage.setItem('lang', l);
      localStorage.setItem('theme', t);
    },
    [lang, theme],
  );
}

const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/** Yusuf signs in and the welcome steps open; he answers up to the step with his country and city. */
async function toWhereStep(page: Page) {
  await signInByForm(page, YUSUF.email);
  const step = (id: string) => page.getByTestId(`welcome-step-${id}`);
  await step('kind').getByTestId('kind-pro').click({ timeout: OPEN_MS });
  await page.getByTestId('welcome-next').click();
  await step('work').getByTestId('works').click();
  await step('work').getByTestId('job-title').fill('Site engineer');
  await page.getByTestId('welcome-next').click();
  await expect(step('where').getByTestId('city')).toBeVisible();
  return step('where');
}

/** Waits until the element's box stops moving (a sheet that rises, a route that slides). */
async function still(l: Locator) {
  let last = '';
  await expect
    .poll(
      async () => {
        const b = await l.boundingBox();
        const now = JSON.stringify(b && [Math.round(b.x), Math.round(b.y), Math.round(b.height)]);
        const same = b !== null && now === last;
        last = now;
        return same;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** The value and label of the n-th row of the open pick sheet. */
async function row(page: Page, n: number) {
  const r = page.getByTestId('pick-sheet').locator('[data-testid^="pick-row-"]').nth(n);
  return {
    value: (await r.getAttribute('data-testid'))!.slice('pick-row-'.length),
    label: (await r.textContent())!,
  };
}

const sheetHeight = async (page: Page) => (await page.getByTestId('pick-sheet').boundingBox())!.height;

/** Where a row of the open pick sheet stands. */
async function rowCentre(page: Page, value: string) {
  const b = (await page.getByTestId('pick-sheet').getByTestId(`pick-row-${value}`).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** A finger put down at `from` and moved by `dy` in steps, through the browser's own touch input. */
async function fingerDrag(page: Page, from: { x: number; y: number }, dy: number, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y) });
  // A frame apart, as a finger's moves come.
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(FRAME_MS);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from.y + (dy * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function mouseDrag(page: Page, from: { x: number; y: number }, dy: number, steps = 12) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(FRAME_MS);
    await page.mouse.move(from.x, from.y + (dy * i) / steps);
  }
  await page.mouse.up();
}

test.describe('the pick sheet follows a finger and a mouse; a press that moves less than 8 px chooses', () => {
  for (const lang of LANGS) {
    test(lang, async ({ page }) => {
      const errors = watchErrors(page);
      await inApp(page, lang);
      const where = await toWhereStep(page);
      const country = where.getByTestId('country');
      const open = async () => {
        await country.click();
        await still(page.getByTestId('pick-sheet'));
      };
      // A finger on the list at its top: down shrinks the sheet by as much, up grows it back.
      await open();
      const [first, second] = [await row(page, 1), await row(page, 2)];

      const tall = await sheetHeight(page);
      await fingerDrag(page, await rowCentre(page, first.value), 120);
      const shorter = await sheetHeight(page);
      expect(tall - shorter).toBeGreaterThan(115);
      expect(tall - shorter).toBeLessThan(125);
      await fingerDrag(page, await rowCentre(page, first.value), -80);
      expect((await sheetHeight(page)) - shorter).toBeGreaterThan(75);
      await page.screenshot({ path: `${SHOTS}/pick-finger-${lang}.png` });
      // Far enough down, it closes without choosing.
      await fingerDrag(page, await rowCentre(page, first.value), 400);
      expect(await sheetHeight(page)).toBeLessThan(tall / 2);
      await fingerDrag(page, await rowCentre(page, first.value), 150);
      await expect(page.getByTestId('pick-sheet')).toHaveCount(0);
      await expect(country).not.toContainText(first.label);

      // A finger that wobbles 3 px is a tap on its row.
      await open();
      await fingerDrag(page, await rowCentre(page, first.value), 3, 2);
      await expect(page.getByTestId('pick-sheet')).toHaveCount(0);
      await expect(country).toContainText(first.label);

      // The mouse: a press that moves 3 px chooses; a drag of the list moves the sheet.
      await open();
      await mouseDrag(page, await rowCentre(page, second.value), 3, 3);
      await expect(page.getByTestId('pick-sheet')).toHaveCount(0);
      await expect(country).toContainText(second.label);
      await open();
      const before = await sheetHeight(page);
      await mouseDrag(page, await rowCentre(page, second.value), 100);
      const after = await sheetHeight(page);
      expect(before - after).toBeGreaterThan(95);
      expect(before - after).toBeLessThan(105);
      await expect(page.getByTestId('pick-sheet')).toHaveCount(1);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a focused field shows its accent border, not the browser ring, also by the keyboard', () => {
  for (const [lang, theme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`${lang}, ${theme}`, async ({ page }) => {
      const errors = watchErrors(page);
      await inApp(page, lang, theme);
      const where = await toWhereStep(page);
      const city = where.getByTestId('city');
      const ring = (l: Locator) => l.evaluate((e) => getComputedStyle(e).outlineStyle);
      const edge = (l: Locator) =>
        l.evaluate((e) => {
          const s = getComputedStyle(e);
          return { color: s.borderTopColor, width: parseFloat(s.borderTopWidth) };
        });

      const idle = await edge(where.getByTestId('city-border'));
      await city.click();
      await expect(city).toBeFocused();
      expect(await ring(city)).toBe('none');
      const focused = await edge(where.getByTestId('city-border'));
      // The browser draws 1.6 px as a whole pixel at this density: the colour tells the focus.
      expect(focused.color).not.toBe(idle.color);
      expect(focused.width).toBeGreaterThanOrEqual(idle.width);
      await page.screenshot({ path: `${SHOTS}/focus-field-${lang}-${theme}.png` });

      // Back to the select box by the keyboard: its own border shows the focus, in the same accent.
      const box = where.getByTestId('country-box');
      const boxIdle = await edge(box);
      await page.keyboard.press('Shift+Tab');
      await expect(where.getByTestId('country')).toBeFocused();
      expect(await ring(where.getByTestId('country'))).toBe('none');
      const boxFocused = await edge(box);
      expect(boxFocused).toEqual(focused);
      expect(boxFocused.color).not.toBe(boxIdle.color);
      await page.screenshot({ path: `${SHOTS}/focus-select-${lang}-${theme}.png` });
      await page.keyboard.press('Tab');
      expect(await edge(box)).toEqual(boxIdle);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('Escape is the back button also while a text field has focus', () => {
  for (const lang of LANGS) {
    test(lang, async ({ page }) => {
      const errors = watchErrors(page);
      await inApp(page, lang);
      const where = await toWhereStep(page);

      // In the sheet's search: the field lets go, and the sheet closes.
      await where.getByTestId('country').click();
      const search = page.getByTestId('pick-sheet').getByTestId('pick-search');
      await search.click();
      await expect(search).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('pick-sheet')).toHaveCount(0);
      await expect(where).toBeVisible();

      // In the city field: the field lets go, and the steps go one back.
      const city = where.getByTestId('city');
      await city.click();
      await expect(city).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('welcome-step-work')).toBeVisible();
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
      await expect(page.getByTestId('welcome-step-where')).toHaveCount(0);

      // In the job title of that step, one more back.
      await page.getByTestId('welcome-step-work').getByTestId('job-title').click();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('welcome-step-kind')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

/** The box of one character of an element's text, by its index. */
function charBox(l: Locator, index: number) {
  return l.evaluate((e, i) => {
    const node = e.firstChild!;
    const r = document.createRange();
    r.setStart(node, i);
    r.setEnd(node, i + 1);
    const b = r.getBoundingClientRect();
    return { left: b.left, right: b.right };
  }, index);
}

async function member(browser: Browser, who: typeof SAM) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(signedInAs(who.token, who.user));
  return { page, errors: watchErrors(page), close: () => context.close() };
}

test("a person's message keeps the direction of its own letters, at the start edge of the chat", async ({
  browser,
}) => {
  // Layla's page is Arabic, so Sam's chat with her is; Sam's is English, so Layla's is.
  const sam = await member(browser, SAM);
  const layla = await member(browser, LAYLA);
  const inArabic = await openChat(sam.page, 'layla');
  const inEnglish = await openChat(layla.page, 'sam');

  // An English question in the Arabic chat ends with its "?" at the right of its last word, its
  // last line at the box's right, the chat's start.
  const english = inArabic.getByTestId('text-1');
  await expectSeen(english, { text: 'Hello Layla, I saw your page. Are you taking on new projects?' });
  const text = (await english.textContent())!;
  const q = await charBox(english, text.length - 1);
  const s = await charBox(english, text.length - 2);
  const box = (await english.boundingBox())!;
  expect(q.left).toBeGreaterThanOrEqual(s.right - EDGE);
  expect(Math.abs(q.right - (box.x + box.width))).toBeLessThan(EDGE);

  // An Arabic sentence in the English chat ends with its "." at the left of its last word.
  const arabic = inEnglish.getByTestId('text-5');
  await expectSeen(arabic, { text: 'ممتاز، أرسل لي التفاصيل هنا.' });
  const words = (await arabic.textContent())!;
  const dot = await charBox(arabic, words.length - 1);
  const a = await charBox(arabic, words.length - 2);
  const abox = (await arabic.boundingBox())!;
  expect(dot.right).toBeLessThanOrEqual(a.left + EDGE);
  expect(Math.abs(dot.left - abox.x)).toBeLessThan(EDGE);

  // The chats' own words keep their direction: the send button's side follows the chat.
  await sam.page.screenshot({ path: `${SHOTS}/own-text-ar.png` });
  await layla.page.screenshot({ path: `${SHOTS}/own-text-en.png` });
  expect([...sam.errors, ...layla.errors]).toEqual([]);
  await sam.close();
  await layla.close();
});

test.describe('the chat composer shows focus by its accent edge, not the browser ring', () => {
  // Layla's page is Arabic, so Sam's chat with her is; Sam's is English, so Layla's is.
  for (const [who, slug, dir, theme] of [
    [SAM, 'layla', 'rtl', 'dark'],
    [LAYLA, 'sam', 'ltr', 'light'],
  ] as const) {
    test(`${dir}, ${theme}`, async ({ page }) => {
      const errors = watchErrors(page);
      await inApp(page, dir === 'rtl' ? 'ar' : 'en', theme);
      await page.addInitScript(signedInAs(who.token, who.user));
      const chat = await openChat(page, slug);
      const input = chat.getByTestId('chat-input');
      // The send button sits at the chat's end side.
      const send = (await chat.getByTestId('chat-send').boundingBox())!;
      const field = (await input.boundingBox())!;
      expect(dir === 'rtl' ? send.x < field.x : send.x > field.x).toBe(true);
      // An outline of style none draws nothing, whatever width the browser reports for it.
      const ring = () => input.evaluate((e) => getComputedStyle(e).outlineStyle);
      const accent = await chat.getByTestId('chat-send').evaluate((e) => getComputedStyle(e).backgroundColor);
      const edge = chat.getByTestId('chat-input-focus');
      const edgeLook = () =>
        edge.evaluate((e) => {
          const s = getComputedStyle(e);
          return { color: s.borderTopColor, width: parseFloat(s.borderTopWidth) };
        });
      const fieldBox = async () => (await input.boundingBox())!;

      const atRest = await fieldBox();
      await input.click();
      await expect(input).toBeFocused();
      expect(await ring()).toBe('none');
      await expect(edge).toHaveCount(1);
      expect((await edgeLook()).width).toBeGreaterThanOrEqual(1);
      // The edge lies over the field: its text does not move.
      expect(await fieldBox()).toEqual(atRest);
      expect(await edge.boundingBox()).toEqual(atRest);

      // Away and back by the keyboard: the accent edge comes back with the focus, still no ring.
      await page.keyboard.press('Tab');
      await expect(input).not.toBeFocused();
      await expect(edge).toHaveCount(0);
      await page.keyboard.press('Shift+Tab');
      await expect(input).toBeFocused();
      expect(await ring()).toBe('none');
      const look = await edgeLook();
      expect(look.width).toBeGreaterThanOrEqual(1);
      if (theme === 'light') expect(look.color).toBe(accent);
      await page.screenshot({ path: `${SHOTS}/focus-composer-${dir}-${theme}.png` });
      expect(errors).toEqual([]);
    });
  }
});

/** Holds back the code file that holds `marker` until `release` is called. */
async function holdCode(page: Page, marker: string) {
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/_expo/static/js/**/*.js', async (route) => {
    const res = await route.fetch();
    const body = await res.text();
    if (body.includes(marker)) await held;
    await route.fulfill({ response: res, body });
  });
  return () => release();
}

test.describe('a screen whose code is loading shows its frame at once, then its content', () => {
  for (const [lang, theme] of [
    ['en', 'dark'],
    ['ar', 'light'],
  ] as const) {
    test(`${lang}, ${theme}`, async ({ page }) => {
      const errors = watchErrors(page);
      await inApp(page, lang, theme);
      await page.addInitScript(signedInAs(SAM.token, SAM.user));
      const release = await holdCode(page, 'Editor: colour sheet failed');
      await page.goto('/');
      await shown(page, 'tab-grid').click({ timeout: OPEN_MS });
      await shown(page, 'open-editor').click();

      const frame = page.getByTestId('lazy-frame');
      // The code is held back, so whatever shows now is the frame; the bound is for a loaded machine,
      // where one look at the page can take a few hundred milliseconds.
      await expectSeen(frame.getByTestId('lazy-waiting'), { timeout: 2_000 });
      await expectSeen(frame.getByTestId('back-pill'), { timeout: 2_000 });
      // The way back sits at the start edge, under the status bar.
      const pill = (await frame.getByTestId('back-pill').boundingBox())!;
      const width = page.viewportSize()!.width;
      if (lang === 'ar') expect(pill.x + pill.width).toBeGreaterThan(width - 80);
      else expect(pill.x).toBeLessThan(80);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/lazy-frame-${lang}-${theme}.png` });

      release();
      await expect(shown(page, 'editor-home')).toBeVisible({ timeout: OPEN_MS });
      await expect(page.getByTestId('lazy-frame')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the photo editor shows its frame and that it is starting at once', () => {
  for (const lang of LANGS) {
    test(lang, async ({ page }) => {
      const errors = watchErrors(page);
      await inApp(page, lang, lang === 'ar' ? 'dark' : 'light');
      await page.addInitScript(signedInAs(SAM.token, SAM.user));
      await page.goto('/');
      await shown(page, 'tab-grid').click({ timeout: OPEN_MS });
      await shown(page, 'open-editor').click();
      await expect(shown(page, 'editor-home')).toBeVisible({ timeout: OPEN_MS });

      const release = await holdCode(page, 'ImageEditor: could not open the picture');
      const chooser = page.waitForEvent('filechooser');
      await shown(page, 'photo-pick').click();
      const picture = await page.evaluate(() => {
        const c = document.createElement('canvas');
        c.width = 320;
        c.height = 240;
        const g = c.getContext('2d')!;
        g.fillStyle = '#3b7dd8';
        g.fillRect(0, 0, 320, 240);
        return c.toDataURL('image/png').split(',')[1];
      });
      await (
        await chooser
      ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') });

      const waiting = page.getByTestId('editor-waiting');
      await expectSeen(waiting.getByTestId('editor-busy'), {
        timeout: 2_000,
        text: lang === 'ar' ? 'تجهيز المحرر' : 'Initialize Editor',
      });
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/editor-waiting-${lang}.png` });

      release();
      await expect(page.getByTestId('image-editor').getByTestId('editor-preview')).toBeVisible({
        timeout: OPEN_MS,
      });
      await expect(page.getByTestId('editor-waiting')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test.describe("the section screen's title wraps, never cut", () => {
  for (const lang of LANGS) {
    test(lang, async ({ page }) => {
      const errors = watchErrors(page);
      await inApp(page, lang);
      await page.addInitScript(signedInAs(RAMI.token, RAMI.user));
      await page.setViewportSize({ width: 320, height: 700 });
      await page.goto('/');
      await shown(page, 'tab-grid').click({ timeout: OPEN_MS });
      await shown(page, 'open-editor').click();
      await shown(page, 'tile-experience').click({ timeout: OPEN_MS });
      const title = shown(page, 'section-title');
      await expect(title).toBeVisible({ timeout: OPEN_MS });
      const fits = await title.evaluate((e) => ({
        text: e.textContent,
        width: e.scrollWidth <= e.clientWidth + 1,
        height: e.scrollHeight <= e.clientHeight + 1,
        lines: Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight)),
      }));
      expect(fits.text).toBe(lang === 'ar' ? 'الخبرة والتطوع' : 'Experience and volunteering');
      expect(fits.width && fits.height).toBe(true);
      // Between the back pill and the save chip, overlapping neither.
      const [back, t, save] = await Promise.all(
        [shown(page, 'back-pill'), title, shown(page, 'section-save')].map(
          async (l) => (await l.boundingBox())!,
        ),
      );
      const [first, last] = lang === 'ar' ? [save, back] : [back, save];
      expect(t.x).toBeGreaterThanOrEqual(first.x + first.width - EDGE);
      expect(t.x + t.width).toBeLessThanOrEqual(last.x + EDGE);
      await page.screenshot({ path: `${SHOTS}/section-title-${lang}.png` });
      expect(errors).toEqual([]);
    });
  }
});

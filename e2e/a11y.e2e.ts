/*
 * Opens a table of screens in Arabic and in English, runs axe-core on each, and checks some
 * language, switch and radio attributes directly. Each entry of the table carries its own way in,
 * which ends once a marker of that screen is visible; single tests look an entry up by name, the
 * loop at the end goes through them all. Language and session are set by init scripts, which take
 * effect at the next navigation, so they must be added before a screen is opened. The service's
 * data is reset before each test.
 */
import { createRequire } from 'node:module';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { resetService, signedInAs } from './service';
import { SAM } from './members';

const OPEN_MS = 10_000;
/** Entrances and fades end well within this; axe reads the page at rest. */
const SETTLE_MS = 900;
/**
 * Resolved to a file path through Node's module lookup, because the script is injected into the
 * page rather than imported here.
 */
const AXE_PATH = createRequire(__filename).resolve('axe-core/axe.min.js');

/**
 * The part of an axe result that crosses from the browser to the test. An impact of null is
 * possible and falls out in the filter of axeFindings.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/**
 * A lazy locator, looked up again at each use. The visible filter passes over mounted but hidden
 * copies, and first() keeps strict mode from failing when several match.
 */
const shown = (page: Page, id: string): Locator => page.getByTestId(id).filter({ visible: true }).first();

/**
 * The signedIn flag only tells the caller to add the session script; open itself never signs in.
 */
interface Screen {
  name: string;
  signedIn: boolean;
  open: (page: Page) => Promise<void>;
}

/** A screen reached from a path by tapping through the given views, shown once `until` is. */
const through = (name: string, signedIn: boolean, path: string, taps: string[], until: string): Screen => ({
  name,
  signedIn,
  // Each click waits for its own target, so no pauses are needed between views. For settings: load
  // '/', tap tab-grid, tap dash-settings, then wait for settings-screen. With no taps, only the
  // path and the final wait remain.
  open: async (page) => {
    await page.goto(path);
    for (const id of taps) await shown(page, id).click({ timeout: OPEN_MS });
    await expect(shown(page, until)).toBeVisible({ timeout: OPEN_MS });
  },
});

/** How each screen is reached, from a fresh page whose language is already chosen. */
const SCREENS: Screen[] = [
  through('search', false, '/', [], 'search-screen'),
  through('page of layla', false, '/@layla', [], 'page-name'),
  through('page of sam', false, '/@sam', [], 'page-name'),
  through('sign-in', false, '/', ['tab-user'], 'auth-tab'),
  through('dashboard', true, '/', ['tab-grid'], 'dash-settings'),
  through('editor', true, '/', ['tab-grid', 'open-editor'], 'editor-home'),
  through('inbox', true, '/', ['tab-chat'], 'messages-threads'),
  through('inbox reviews', true, '/messages?v=reviews', [], 'reviews-view'),
  {
    name: 'chat',
    signedIn: true,
    // Written out by hand because it must wait for an attribute, not just for visibility, before
    // the tap. The conversation's number is fixed at 1, so it depends on the data the reset
    // leaves.
    open: async (page) => {
      await page.goto('/@layla');
      // The message button is named once the page knows who is looking.
      await expect(page.getByTestId('page-message')).toHaveAttribute('aria-label', /.+/, {
        timeout: OPEN_MS,
      });
      await page.getByTestId('page-message').click();
      await expect(page.getByTestId('chat-1').getByTestId('chat-list')).toBeVisible({ timeout: OPEN_MS });
    },
  },
  through('contact', false, '/', ['tab-mail'], 'contact-screen'),
  through('settings', true, '/', ['tab-grid', 'dash-settings'], 'settings-screen'),
  through('pick sheet', false, '/', ['search-filters', 'filter-cc'], 'pick-list'),
];

/** The critical and serious findings of axe-core on the whole document, one line each. */
async function axeFindings(page: Page): Promise<string[]> {
  // Must come after navigation: a new document would no longer have window.axe.
  await page.addScriptTag({ path: AXE_PATH });
  // This function runs in the browser, so it can use nothing from the test's own scope, and its
  // result must be serialisable.
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (c: Document, o: object) => Promise<{ violations: Violation[] }> } }
    ).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  // One line per affected node, not per rule: a serious color-contrast violation with two nodes
  // gives two lines. Moderate, minor and null impacts are dropped.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')}`));
}

test.beforeEach(async () => {
  await resetService();
});

for (const lang of ['ar', 'en'] as const) {
  test.describe(`in ${lang}`, () => {
    test('the document says its language and direction, and follows a switch', async ({ page }) => {
      // The function is serialised into the page, so lang goes in as an argument instead of being
      // captured. It runs on every navigation; the switch below is checked without a reload, which
      // would put the first language back.
      await page.addInitScript((l) => localStorage.setItem('lang', l), lang);
      await page.goto('/');
      await expect(shown(page, 'search-screen')).toBeVisible({ timeout: OPEN_MS });
      const html = page.locator('html');
      await expect(html).toHaveAttribute('lang', lang);
      await expect(html).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await shown(page, 'lang-pill').click();
      const other = lang === 'ar' ? 'en' : 'ar';
      await expect(html).toHaveAttribute('lang', other);
      await expect(html).toHaveAttribute('dir', other === 'ar' ? 'rtl' : 'ltr');
    });

    test('a page shown in its own language says so on its subtree', async ({ page }) => {
      await page.addInitScript((l) => localStorage.setItem('lang', l), lang);
      await page.goto('/@layla');
      await expect(shown(page, 'page-name')).toBeVisible({ timeout: OPEN_MS });
      // The search starts at the element itself and climbs. Without a lang on the page's subtree
      // it would reach html and give 'en' in the English run, so that run is the one that tells
      // the two apart.
      const own = await shown(page, 'page-name').evaluate((e) => e.closest('[lang]')?.getAttribute('lang'));
      expect(own).toBe('ar');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });

    test('a switch row is one stop that says whether it is on', async ({ page }) => {
      await page.addInitScript((l) => localStorage.setItem('lang', l), lang);
      await page.addInitScript(signedInAs(SAM.token, SAM.user));
      // Found by its name in SCREENS; renaming that entry makes this line throw.
      await SCREENS.find((x) => x.name === 'settings')!.open(page);
      const row = shown(page, 'settings-listed');
      await expect(row).toHaveAttribute('role', 'switch');
      // The starting state is read, not assumed; the click must then give its opposite. The check
      // below also rules out a missing attribute, which would read as null.
      const was = await row.getAttribute('aria-checked');
      expect(['true', 'false']).toContain(was);
      // Nothing inside takes the focus: Tab goes from the row to the next control.
      expect(
        await row.evaluate(
          (e) => e.querySelectorAll('input:not([disabled]), button, [tabindex]:not([tabindex="-1"])').length,
        ),
      ).toBe(0);
      await row.click();
      await expect(row).toHaveAttribute('aria-checked', was === 'true' ? 'false' : 'true');
    });

    test('the pick sheet is a radio group that tells its chosen row', async ({ page }) => {
      await page.addInitScript((l) => localStorage.setItem('lang', l), lang);
      await SCREENS.find((x) => x.name === 'pick sheet')!.open(page);
      const group = shown(page, 'pick-list');
      await expect(group).toHaveAttribute('role', 'radiogroup');
      const rows = group.locator('[data-testid^="pick-row-"]');
      // The none row ("any country") is the chosen one until another is picked.
      await expect(rows.first()).toHaveAttribute('role', 'radio');
      await expect(rows.first()).toHaveAttribute('aria-checked', 'true');
      await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'false');
      // Named by what it shows: its label in the chosen language, and its count.
      const label = (await rows.nth(1).getAttribute('aria-label'))!;
      // Spaces are removed on both sides because the label may separate pieces that the text runs
      // together: "Egypt 4" and "Egypt4" both become "Egypt4".
      expect(label.replace(/\s/g, '')).toBe((await rows.nth(1).textContent())!.replace(/\s/g, ''));
      // Asks by role and computed name, so it also proves that no second radio on the page has the
      // same name.
      await expect(page.getByRole('radio', { name: label, exact: true })).toHaveCount(1);
      if (lang === 'ar') expect(label).toMatch(/[\u0600-\u06FF]/);
      else expect(label).toMatch(/^[A-Za-z]/);
    });

    // Twelve screens in two languages make 24 tests, each with a fresh page.
    for (const screen of SCREENS) {
      test(`axe finds nothing critical or serious on ${screen.name}`, async ({ page }) => {
        await page.addInitScript((l) => localStorage.setItem('lang', l), lang);
        if (screen.signedIn) await page.addInitScript(signedInAs(SAM.token, SAM.user));
        await screen.open(page);
        await page.waitForTimeout(SETTLE_MS);
        const found = await axeFindings(page);
        // Noted before the assertion, so the count is in the report even when the test fails.
        test.info().annotations.push({ type: 'axe', description: `${lang} ${screen.name}: ${found.length}` });
        // Compared with an empty list rather than by length, so a failure prints the findings
        // themselves.
        expect(found).toEqual([]);
      });
    }
  });
}

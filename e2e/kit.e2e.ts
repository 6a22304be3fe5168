import { expect, test } from '@playwright/test';

import { boxAtRest } from './rest';
import { expectSeen } from './seen';
import { resetService } from './service';
import { watchErrors } from './watch';

const OPEN_MS = 10_000;

test.beforeEach(async () => {
  await resetService();
});

const centre = (b: { x: number; y: number; width: number; height: number }) => ({
  x: b.x + b.width / 2,
  y: b.y + b.height / 2,
});

test('the avatar flies from the page header into the image viewer; Escape goes back', async ({
  page,
}, info) => {
  const errors = watchErrors(page);
  await page.goto('/@layla');
  await expect(page.getByTestId('page-name')).toHaveText('ليلى حداد', { timeout: OPEN_MS });
  const heroes = page.getByTestId('hero-av-layla');
  const start = await boxAtRest(heroes.first());

  // Where the flying copy is drawn, at every change of its style: the last one is where it lands
  // however few frames a loaded machine draws.
  await page.evaluate(() => {
    const w = window as unknown as { flight: DOMRect[] };
    w.flight = [];
    const read = () => {
      const el = document.querySelector('[data-testid="hero-flight-av-layla"]');
      if (el) w.flight.push(el.getBoundingClientRect());
    };
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  });
  await page.getByTestId('page-avatar').click();
  // Three frames in, or landed already: a loaded machine may draw a short flight in few frames.
  await page.waitForFunction(
    () => {
      const n = (window as unknown as { flight: DOMRect[] }).flight.length;
      return n >= 3 || (n > 0 && document.querySelector('[data-testid="hero-flight-av-layla"]') === null);
    },
    undefined,
    { timeout: 5_000 },
  );
  await page.screenshot({ path: info.outputPath('hero-mid-flight.png') });
  await expect(page.getByTestId('hero-flight-av-layla')).toHaveCount(0, { timeout: 2_000 });
  await expect(heroes).toHaveCount(2);
  const end = await boxAtRest(heroes.last());
  const frames = await page.evaluate(() =>
    (window as unknown as { flight: DOMRect[] }).flight.map((r) => ({
      x: r.x,
      y: r.y,
      width: r.width,
      height: r.height,
    })),
  );
  expect(frames.length).toBeGreaterThanOrEqual(3);
  const [a, b] = [centre(start), centre(end)];
  // The copy leaves the header's avatar for the viewer's page: it moves down towards the page's
  // centre and grows, frame by frame, between the two places and sizes.
  for (let i = 1; i < frames.length; i++) {
    expect(centre(frames[i]).y).toBeGreaterThanOrEqual(centre(frames[i - 1]).y - 0.5);
    expect(frames[i].width).toBeGreaterThanOrEqual(frames[i - 1].width - 0.5);
  }
  // The viewer's end is measured while its route still slides in, taking the slide as drawn then:
  // the copy lands where the viewer's avatar comes to rest.
  expect(Math.abs(centre(frames.at(-1)!).y - b.y)).toBeLessThan(2);
  for (const f of frames) {
    expect(centre(f).y).toBeGreaterThan(a.y - 4);
    expect(centre(f).y).toBeLessThan(b.y + 2);
    expect(f.width).toBeGreaterThan(start.width - 1);
    expect(f.width).toBeLessThan(end.width + 1);
  }
  expect(frames[0].width).toBeLessThan(frames.at(-1)!.width);
  // Both ends are shown again once it has landed.
  for (const h of [heroes.first(), heroes.last()])
    expect(await h.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('image-viewer')).toHaveCount(0, { timeout: 2_000 });
  await expect(page.getByTestId('page-name')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the tabs under an open page are not drawn, and are back as it leaves', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/search?q=layla');
  const card = page.getByTestId('card-layla').first();
  await expectSeen(card, { timeout: OPEN_MS });
  await card.click();
  await expect(page.getByTestId('page-name')).toHaveText('ليلى حداد', { timeout: OPEN_MS });
  // Once the page has come in, the route under it is skipped by layout and paint alike.
  const under = page.getByTestId(/^route-/).first();
  await expect
    .poll(() => under.evaluate((el) => getComputedStyle(el).contentVisibility), { timeout: 2_000 })
    .toBe('hidden');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('page-name')).toHaveCount(0, { timeout: 2_000 });
  await expectSeen(card);
  expect(await under.evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('visible');
  expect(errors).toEqual([]);
});

test.describe('the splash title wipes in from the start edge', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(lang, async ({ page }, info) => {
      const errors = watchErrors(page);
      if (lang === 'ar') {
        await page.goto('/');
        await page.getByTestId('lang-pill').filter({ visible: true }).first().click();
        await expect(page.getByTestId('tab-search')).toHaveText('ابحث');
        // Leaving saves the place, and a restored place skips the intro: forget it.
        await page.addInitScript(() => {
          for (const k of Object.keys(localStorage)) if (k.includes('place')) localStorage.removeItem(k);
        });
      }
      // The clip's and the title's boxes through the intro. The browser plays the intro by itself,
      // so a busy page may run no script through the title's stage: each time the clip's keyframes
      // are made (again once the title is measured), the intro's clock is set to each of 40 points
      // in turn and the boxes read, then set back, all in one task, so nothing of it is drawn.
      await page.addInitScript(() => {
        const w = window as unknown as {
          wipe: { c: DOMRect; b: DOMRect }[];
          webs: Set<string>;
        };
        w.wipe = [];
        w.webs = new Set();
        let read: Animation | null = null;
        const tick = () => {
          // The backdrop is the splash's first drawing: its spokes, as the frames move them.
          const spokes = document.querySelector('[data-testid="splash"] svg path');
          if (spokes) w.webs.add(spokes.getAttribute('d') ?? '');
          const c = document.querySelector('[data-testid="splash-title-clip"]');
          const b = document.querySelector('[data-testid="splash-title-box"]');
          const own = c?.getAnimations()[0];
          if (c && b && own && own.startTime !== null && own !== read) {
            read = own;
            w.wipe = [];
            const all = document.getAnimations().filter((a) => a.startTime === own.startTime);
            const was = all.map((a) => a.currentTime);
            const ms = Number(own.effect?.getTiming().duration);
            for (let i = 0; i <= 40; i++) {
              for (const a of all) a.currentTime = (ms * i) / 40;
              w.wipe.push({ c: c.getBoundingClientRect(), b: b.getBoundingClientRect() });
            }
            all.forEach((a, i) => (a.currentTime = was[i]));
          }
          requestAnimationFrame(tick);
        };
        tick();
      });
      await page.goto('/');
      // Midway through the title's stage, the clip covers part of the title from its start side.
      const midway = () =>
        page.evaluate(() =>
          (window as unknown as { wipe: { c: DOMRect; b: DOMRect }[] }).wipe
            .filter(({ c, b }) => c.width > 0.2 * b.width && c.width < 0.9 * b.width)
            .map(({ c, b }) => ({ cl: c.left, cr: c.right, bl: b.left, br: b.right })),
        );
      await expect.poll(async () => (await midway()).length, { timeout: OPEN_MS }).toBeGreaterThan(0);
      await page.screenshot({ path: info.outputPath(`splash-wipe-${lang}.png`) });
      for (const f of await midway()) {
        if (lang === 'en') expect(f.cl).toBeCloseTo(f.bl, 0);
        else expect(f.cr).toBeCloseTo(f.br, 0);
      }
      // The web sways by itself through the intro.
      const webs = await page.evaluate(() => (window as unknown as { webs: Set<string> }).webs.size);
      expect(webs).toBeGreaterThan(3);
      await expect(page.getByTestId('tab-search')).toBeVisible({ timeout: OPEN_MS });
      expect(errors).toEqual([]);
    });
  }
});

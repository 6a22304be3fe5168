/**
 * The photo checker page in Chromium: the real classifier judges harmless pictures "ok" through the
 * same script the app injects, and nothing leaves the page.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { WEB_ORIGIN } from './service';

const PAGE_FILE = path.resolve(__dirname, '../assets/nsfw/index.html');
const WEB_ASSETS = path.resolve(__dirname, '../dist/web-test/assets/assets/nsfw');
/** Loading tfjs and the model, then classifying on the CPU, takes some seconds. */
const CHECK_TIMEOUT_MS = 90_000;

/** The script the app runs for request n (kept in step with PhotoCheck). */
function checkScript(n: number, dataUrl: string, square: boolean): string {
  return (
    `check(${JSON.stringify(dataUrl)}, ${square}).then(function (r) { Out.postMessage("${n}|" + r); }, ` +
    `function (e) { Out.postMessage("${n}|fail"); });`
  );
}

/** Aborts every request that is not to one of `allowed` (URL prefixes); gives the list of those. */
async function offline(context: BrowserContext, allowed: string[]): Promise<string[]> {
  const outside: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (allowed.some((a) => url.startsWith(a))) return route.continue();
    outside.push(url);
    return route.abort();
  });
  context.on('request', (r) => {
    if (!allowed.some((a) => r.url().startsWith(a)) && !outside.includes(r.url())) outside.push(r.url());
  });
  return outside;
}

/** Paints harmless JPEGs in the page: a wide landscape and a square of flat colour blocks. */
function pictures(page: Page): Promise<{ landscape: string; blocks: string }> {
  return page.evaluate(() => {
    const paint = (w: number, h: number, draw: (c: CanvasRenderingContext2D) => void) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      draw(canvas.getContext('2d')!);
      return canvas.toDataURL('image/jpeg', 0.9);
    };
    const landscape = paint(640, 360, (c) => {
      const sky = c.createLinearGradient(0, 0, 0, 220);
      sky.addColorStop(0, '#3b7dd8');
      sky.addColorStop(1, '#bfe0ff');
      c.fillStyle = sky;
      c.fillRect(0, 0, 640, 220);
      c.fillStyle = '#3f8f3a';
      c.fillRect(0, 220, 640, 140);
      c.fillStyle = '#ffd84a';
      c.beginPath();
      c.arc(500, 80, 40, 0, Math.PI * 2);
      c.fill();
    });
    const blocks = paint(300, 300, (c) => {
      const colours = ['#1e3a8a', '#f59e0b', '#10b981', '#ef4444'];
      colours.forEach((colour, i) => {
        c.fillStyle = colour;
        c.fillRect((i % 2) * 150, Math.floor(i / 2) * 150, 150, 150);
      });
    });
    return { landscape, blocks };
  });
}

test.describe('photo checker page', () => {
  test.setTimeout(CHECK_TIMEOUT_MS * 2);

  test('judges harmless pictures ok through the native bridge, offline', async ({ page, context }) => {
    const outside = await offline(context, ['file:', 'data:', 'blob:']);
    await page.addInitScript(() => {
      const w = window as unknown as { ReactNativeWebView: object; answers: string[] };
      w.answers = [];
      w.ReactNativeWebView = { postMessage: (m: string) => w.answers.push(m) };
    });
    await page.goto(pathToFileURL(PAGE_FILE).href);
    expect(await page.evaluate(() => typeof (window as unknown as { check: unknown }).check)).toBe(
      'function',
    );

    const { landscape, blocks } = await pictures(page);
    await page.evaluate(checkScript(1, landscape, false));
    await page.evaluate(checkScript(2, blocks, true));
    await page.evaluate(checkScript(3, 'data:text/plain,hello', false));
    await page.waitForFunction(() => (window as unknown as { answers: string[] }).answers.length >= 3, null, {
      timeout: CHECK_TIMEOUT_MS,
    });
    const answers = await page.evaluate(() => (window as unknown as { answers: string[] }).answers);
    expect([...answers].sort()).toEqual(['1|ok', '2|ok', '3|fail']);
    expect(outside).toEqual([]);
  });

  test('the web export serves the page, and its answers reach the parent window', async ({
    page,
    context,
  }) => {
    const files = readdirSync(WEB_ASSETS).filter((f) => /^index\.[0-9a-f]+\.html$/.test(f));
    expect(files).toHaveLength(1);
    const outside = await offline(context, [WEB_ORIGIN, 'data:', 'blob:']);
    // A blank page of the app's origin stands in for the app, which frames the checker the same way.
    await context.route(`${WEB_ORIGIN}/__photo-host`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }),
    );
    await page.goto(`${WEB_ORIGIN}/__photo-host`);
    const { blocks } = await pictures(page);
    const answer = await page.evaluate(
      async ({ src, script }) => {
        const frame = document.createElement('iframe');
        const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
        frame.src = src;
        document.body.appendChild(frame);
        await loaded;
        const out = new Promise<unknown>((resolve) =>
          window.addEventListener('message', (e) => {
            if (e.source === frame.contentWindow && e.origin === location.origin) resolve(e.data);
          }),
        );
        (frame.contentWindow as unknown as { eval(s: string): void }).eval(script);
        return out;
      },
      { src: `/assets/assets/nsfw/${files[0]}`, script: checkScript(7, blocks, true) },
    );
    expect(answer).toEqual({ Out: '7|ok' });
    expect(outside).toEqual([]);
  });
});

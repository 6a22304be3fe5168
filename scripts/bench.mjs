/**
 * `npm run bench`: bundle sizes and the root view's first paint in headless Chromium at 4x CPU throttling.
 * A benchmark, not a test: it prints figures and fails only when a measurement cannot be taken.
 * Add a measurement by appending to MEASUREMENTS; words given on the command line pick measurements by name.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { startService } from '../dev/service/server.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { ROOT, expoExport } from './expoExport.mjs';
import { serveWeb } from './serve-web.mjs';

const ANDROID_DIR = 'dist/android';
/** Web builds in order of preference, with the service origin each was built for. */
const WEB_BUILDS = [
  // The e2e build, made for the e2e service port (which the environment may move, as for the tests).
  { dir: 'dist/web-test', servicePort: Number(process.env.KV_E2E_SERVICE_PORT) || 18787 },
  { dir: 'dist/web', servicePort: 8787 },
];
const WEB_JS = '_expo/static/js/web';
const PAINT_MARK = 'kv-root-paint';
const PAINT_RUNS = 5;
const CPU_THROTTLE = 4;
const PAINT_TIMEOUT_MS = 30_000;
/** The largest seeded page, opened by its link. */
const BENCH_PAGE = 'layla';
const PAGE_RUNS = 5;
const PAGE_MARKS = {
  open: 'kv-page-open',
  shown: 'kv-page-shown',
  first: 'kv-page-first-section',
  all: 'kv-page-all-sections',
};

const SEARCH_MARK = 'kv-search-first';
const SEARCH_RUNS = 5;
const SEARCH_PAGES = 10;
/** Pixels scrolled per frame drawn, about a brisk fling. */
const SCROLL_STEP = 90;
const SCROLL_TIMEOUT_MS = 120_000;
const REST_MS = 2_000;
const SETTLE_MS = 6_000;

/** @typedef {{ value: number, unit: string, detail?: string }} Figure */

const kb = (/** @type {number} */ bytes) => Math.round((bytes / 1024) * 10) / 10;
const median = (/** @type {number[]} */ xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Every file under `dir` whose name ends with `ext`. */
function filesUnder(/** @type {string} */ dir, /** @type {string} */ ext) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => path.join(dir, f))
    .filter((f) => f.endsWith(ext) && statSync(f).isFile());
}

/** What the measurements share, each part made on first use and closed at the end. */
function createBench() {
  /** @type {(() => Promise<unknown>)[]} */
  const closers = [];
  /** @type {Map<string, Promise<any>>} */
  const once = new Map();
  const lazy = (/** @type {string} */ key, /** @type {() => Promise<any>} */ make) => {
    if (!once.has(key)) once.set(key, make());
    return /** @type {Promise<any>} */ (once.get(key));
  };

  const bench = {
    /** The Android export folder, exported first when missing. */
    androidDir: () =>
      lazy('android', async () => {
        const dir = path.join(ROOT, ANDROID_DIR);
        if (filesUnder(dir, '.hbc').length === 0) {
          console.log(`Bench: no Hermes bundle in ${ANDROID_DIR}; exporting it`);
          if ((await expoExport('android', ANDROID_DIR)) !== 0) throw new Error('the Android export failed');
        }
        return dir;
      }),
    /** The web build to measure, exported first when there is none. */
    webBuild: () =>
      lazy('web', async () => {
        const found = WEB_BUILDS.find((b) => filesUnder(path.join(ROOT, b.dir, WEB_JS), '.js').length > 0);
        if (found) return { ...found, path: path.join(ROOT, found.dir) };
        const build = WEB_BUILDS[0];
        console.log(`Bench: no web build; exporting ${build.dir}`);
        const origin = `http://127.0.0.1:${build.servicePort}`;
        const env = {
          EXPO_PUBLIC_SERVICE_ORIGIN: origin,
          EXPO_PUBLIC_TRANSLATE_ORIGIN: origin,
          EXPO_PUBLIC_MEMORY_ORIGIN: origin,
        };
        if ((await expoExport('web', build.dir, env)) !== 0) throw new Error('the web export failed');
        return { ...build, path: path.join(ROOT, build.dir) };
      }),
    /** The web build served on a free port, with the local service where the build expects it. */
    webUrl: () =>
      lazy('webUrl', async () => {
        const build = await bench.webBuild();
        try {
          const service = await startService({ port: build.servicePort, log: false });
          closers.push(() => service.close());
        } catch (err) {
          if (/** @type {NodeJS.ErrnoException} */ (err).code !== 'EADDRINUSE') throw err;
          console.log(`Bench: port ${build.servicePort} is taken; using the service already there`);
        }
        const web = await serveWeb({ dir: build.path, port: 0 });
        closers.push(() => web.close());
        return web.url;
      }),
    browser: () =>
      lazy('browser', async () => {
        const browser = await chromium.launch({
          executablePath: chromiumPath(),
          args: CHROMIUM_ARGS,
          headless: true,
        });
        closers.push(() => browser.close());
        return browser;
      }),
    async close() {
      for (const close of closers.reverse()) await close().catch(() => undefined);
    },
  };
  return bench;
}

/** @typedef {{ open: number, shown: number, first: number, all: number }} PageRun */
/** @type {Promise<PageRun[]> | null} */
let pageRuns = null;

/**
 * Opens the largest seeded page by its link in fresh contexts, each with the CPU throttled, and
 * reads the page screen's marks: opened (its first frame), reply shown, first section painted, all
 * sections built.
 * @param {ReturnType<typeof createBench>} bench
 */
function measurePage(bench) {
  pageRuns ??= (async () => {
    const url = await bench.webUrl();
    const browser = await bench.browser();
    const runs = [];
    for (let i = 0; i < PAGE_RUNS; i += 1) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
        await page.goto(`${url}/@${BENCH_PAGE}`);
        const handle = await page.waitForFunction(
          (marks) => {
            const at = (/** @type {string} */ name) => performance.getEntriesByName(name)[0]?.startTime;
            const all = at(marks.all);
            return all === undefined
              ? null
              : { open: at(marks.open), shown: at(marks.shown), first: at(marks.first), all };
          },
          PAGE_MARKS,
          { timeout: PAINT_TIMEOUT_MS },
        );
        runs.push(/** @type {PageRun} */ (await handle.jsonValue()));
      } finally {
        await context.close();
      }
    }
    return runs;
  })();
  return pageRuns;
}

/** The median of the time from the page screen's first frame to one of its marks. */
async function pageFigure(
  /** @type {ReturnType<typeof createBench>} */ bench,
  /** @type {'first' | 'all'} */ mark,
) {
  const runs = await measurePage(bench);
  const times = runs.map((r) => Math.round(r[mark] - r.open));
  const opened = median(runs.map((r) => Math.round(r.open)));
  const shown = median(runs.map((r) => Math.round(r.shown - r.open)));
  return {
    value: median(times),
    unit: 'ms',
    detail:
      `median of ${runs.length}: ${times.join(', ')} ms after the screen's first frame ` +
      `(${opened} ms after navigation); the reply was on screen after ${shown} ms`,
  };
}

/** A fresh throttled phone-sized page, and its closing. */
async function throttledPage(/** @type {ReturnType<typeof createBench>} */ bench) {
  const browser = await bench.browser();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { page, close: () => context.close() };
}

/** @type {Promise<number> | null} */
let rootPaint = null;

/** The blank app's first paint: the root view's mark, median of a few runs. */
function rootPaintMedian(/** @type {ReturnType<typeof createBench>} */ bench) {
  rootPaint ??= (async () => {
    const url = await bench.webUrl();
    const runs = [];
    for (let i = 0; i < PAINT_RUNS; i += 1) {
      const { page, close } = await throttledPage(bench);
      try {
        await page.goto(url);
        const handle = await page.waitForFunction(
          (name) => performance.getEntriesByName(name)[0]?.startTime,
          PAINT_MARK,
          { timeout: PAINT_TIMEOUT_MS },
        );
        runs.push(Math.round(Number(await handle.jsonValue())));
      } finally {
        await close();
      }
    }
    return median(runs);
  })();
  return rootPaint;
}

/** Frames the app draws per second while nothing moves, over `ms`. */
function restingFps(/** @type {import('@playwright/test').Page} */ page, /** @type {number} */ ms) {
  return page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        let frames = 0;
        const start = performance.now();
        const tick = () => {
          frames += 1;
          if (performance.now() - start < ms) requestAnimationFrame(tick);
          else resolve((frames * 1000) / (performance.now() - start));
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
}

/** @type {{ name: string, measure: (bench: ReturnType<typeof createBench>) => Promise<Figure> }[]} */
const MEASUREMENTS = [
  {
    name: 'Android Hermes bundle',
    async measure(bench) {
      const files = filesUnder(await bench.androidDir(), '.hbc');
      const bytes = files.reduce((n, f) => n + statSync(f).size, 0);
      return { value: kb(bytes), unit: 'KB', detail: files.map((f) => path.relative(ROOT, f)).join(', ') };
    },
  },
  {
    name: 'browser JS bundle',
    async measure(bench) {
      const files = filesUnder(path.join((await bench.webBuild()).path, WEB_JS), '.js');
      const bytes = files.reduce((n, f) => n + statSync(f).size, 0);
      const gzipped = files.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
      return {
        value: kb(bytes),
        unit: 'KB',
        detail: `${kb(gzipped)} KB gzipped, ${files.length} file(s) in ${path.relative(ROOT, path.dirname(files[0]))}`,
      };
    },
  },
  {
    name: `root view first paint (CPU ${CPU_THROTTLE}x)`,
    async measure(bench) {
      const url = await bench.webUrl();
      const browser = await bench.browser();
      /** @type {number[]} */
      const runs = [];
      for (let i = 0; i < PAINT_RUNS; i += 1) {
        // A fresh context each time: empty cache, no service worker, nothing carried over.
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
        });
        try {
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
          await page.goto(url);
          const handle = await page.waitForFunction(
            (name) => performance.getEntriesByName(name)[0]?.startTime,
            PAINT_MARK,
            { timeout: PAINT_TIMEOUT_MS },
          );
          runs.push(Math.round(Number(await handle.jsonValue())));
        } finally {
          await context.close();
        }
      }
      return { value: median(runs), unit: 'ms', detail: `median of ${PAINT_RUNS}: ${runs.join(', ')} ms` };
    },
  },
  {
    name: `page /@${BENCH_PAGE}: first section (CPU ${CPU_THROTTLE}x)`,
    measure: (bench) => pageFigure(bench, 'first'),
  },
  {
    name: `page /@${BENCH_PAGE}: all sections (CPU ${CPU_THROTTLE}x)`,
    measure: (bench) => pageFigure(bench, 'all'),
  },
  {
    name: `search: first cards (CPU ${CPU_THROTTLE}x)`,
    async measure(bench) {
      const url = await bench.webUrl();
      /** @type {number[]} */
      const runs = [];
      for (let i = 0; i < SEARCH_RUNS; i += 1) {
        const { page, close } = await throttledPage(bench);
        try {
          await page.goto(url);
          const handle = await page.waitForFunction(
            (name) => performance.getEntriesByName(name)[0]?.startTime,
            SEARCH_MARK,
            { timeout: PAINT_TIMEOUT_MS },
          );
          runs.push(Math.round(Number(await handle.jsonValue())));
        } finally {
          await close();
        }
      }
      const blank = await rootPaintMedian(bench);
      return {
        value: median(runs),
        unit: 'ms',
        detail: `median of ${SEARCH_RUNS}: ${runs.join(', ')} ms after navigation; the blank app paints after ${blank} ms`,
      };
    },
  },
  {
    name: `search: ${SEARCH_PAGES} pages scrolled (CPU ${CPU_THROTTLE}x)`,
    async measure(bench) {
      const url = await bench.webUrl();
      const { page, close } = await throttledPage(bench);
      try {
        // The highest result page answered so far, as the cards themselves are windowed out of the page.
        page.on('response', (res) => {
          const u = new URL(res.url());
          if (u.searchParams.get('a') !== 'search') return;
          const p = Number(u.searchParams.get('p'));
          page
            .evaluate((p) => {
              const w = /** @type {any} */ (window);
              w.kvSearchPages = Math.max(w.kvSearchPages ?? 1, p);
            }, p)
            .catch(() => {});
        });
        await page.goto(url);
        await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, SEARCH_MARK, {
          timeout: PAINT_TIMEOUT_MS,
        });
        // Entrances, the first translations and the warm-up of the other tabs end first.
        await page.waitForTimeout(SETTLE_MS);
        const rest = await restingFps(page, REST_MS);
        const run = await page.evaluate(
          ({ want, step, timeout }) =>
            new Promise((resolve, reject) => {
              const list = /** @type {HTMLElement | null} */ (
                document.querySelector('[data-testid="search-list"]')
              );
              if (!list) return reject(new Error('no result list'));
              const pages = () => /** @type {any} */ (window).kvSearchPages ?? 1;
              let frames = 0;
              let slow = 0;
              let last = performance.now();
              const start = last;
              const tick = () => {
                const now = performance.now();
                frames += 1;
                if (now - last > 50) slow += 1;
                last = now;
                const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
                // Past the last wanted page: the next one has been asked for and answered.
                if (pages() > want || (pages() >= want && atEnd))
                  return resolve({ frames, slow, ms: now - start, pages: Math.min(pages(), want) });
                if (now - start > timeout)
                  return reject(new Error(`only ${pages()} pages after ${timeout} ms`));
                list.scrollTop += step;
                requestAnimationFrame(tick);
              };
              requestAnimationFrame(tick);
            }),
          { want: SEARCH_PAGES, step: SCROLL_STEP, timeout: SCROLL_TIMEOUT_MS },
        );
        const { frames, slow, ms, pages } =
          /** @type {{ frames: number, slow: number, ms: number, pages: number }} */ (run);
        const fps = Math.round((frames * 1000) / ms);
        return {
          value: fps,
          unit: 'fps',
          detail:
            `${frames} frames in ${Math.round(ms)} ms through ${pages} pages of cards, ${slow} over 50 ms; ` +
            `the app at rest draws ${Math.round(Number(rest))} fps`,
        };
      } finally {
        await close();
      }
    },
  },
];

async function main() {
  const bench = createBench();
  let failures = 0;
  try {
    // `npm run bench -- search` takes only the measurements whose names hold one of the words given.
    const only = process.argv.slice(2);
    for (const m of MEASUREMENTS.filter((x) => only.length === 0 || only.some((w) => x.name.includes(w)))) {
      try {
        const figure = await m.measure(bench);
        console.log(
          `${m.name.padEnd(36)} ${String(figure.value).padStart(9)} ${figure.unit}${figure.detail ? `   (${figure.detail})` : ''}`,
        );
      } catch (err) {
        failures += 1;
        console.log(`${m.name.padEnd(36)}   cannot measure: ${err instanceof Error ? err.message : err}`);
      }
    }
  } finally {
    await bench.close();
  }
  process.exitCode = failures > 0 ? 1 : 0;
}

void main();

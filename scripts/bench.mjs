/**
 * `npm run bench`: the app measured against a blank Expo app of the same packages, alternating in one
 * run, in headless Chromium at 4x CPU throttling: bundle sizes, root paint, the member page's open
 * (sections, long tasks), a scroll of it, and the JS heap. Medians, ranges and ratios.
 * A benchmark, not a test: it prints figures and fails only when a measurement cannot be taken.
 * Add a measurement by appending to MEASUREMENTS (one function each).
 * Env: KV_BENCH_SERVICE_PORT (the service port the web build was made for, 18787 unless given),
 * KV_BENCH_WEB_DIR (a web build folder to measure instead of dist/web-test), KV_BENCH_RUNS,
 * KV_BENCH_SKIP_ANDROID=1 to leave out the Android bundle.
 * Words given on the command line pick measurements by name (`npm run bench -- search`).
 */
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { startService } from '../dev/service/server.mjs';
import { blankWebBuild } from './benchBlank.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { ROOT, expoExport } from './expoExport.mjs';
import { serveWeb } from './serve-web.mjs';

const ANDROID_DIR = 'dist/android';
/** Web builds in order of preference, with the service origin each was built for. */
const SERVICE_PORT = Number(process.env.KV_BENCH_SERVICE_PORT || process.env.KV_E2E_SERVICE_PORT || 18787);
const WEB_BUILDS = process.env.KV_BENCH_WEB_DIR
  ? [{ dir: process.env.KV_BENCH_WEB_DIR, servicePort: SERVICE_PORT }]
  : [
      // The e2e build, made for the e2e service port (which the environment may move, as for the tests).
      { dir: 'dist/web-test', servicePort: SERVICE_PORT },
      { dir: 'dist/web', servicePort: 8787 },
    ];
const WEB_JS = '_expo/static/js/web';
const PAINT_MARK = 'kv-root-paint';
const RUNS = Number(process.env.KV_BENCH_RUNS || 5);
const CPU_THROTTLE = 4;
const PAINT_TIMEOUT_MS = 30_000;
/** The largest seeded page, opened by its link. */
const BENCH_PAGE = 'layla';
const SCROLL_MS = 3000;
/** Long tasks are those over this, as the browser counts them. */
const LONG_TASK_MS = 50;
const EDITOR_RUNS = 3;
const EDITOR_MEMBER = {
  token: 'demo-token-sam',
  user: { id: 102, name: 'Sam Carter', email: 'sam@example.com', slug: 'sam' },
};
const VIEWPORT = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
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
const mb = (/** @type {number} */ bytes) => Math.round((bytes / 1024 / 1024) * 10) / 10;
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
    /** The blank app's build served on a free port. */
    blankUrl: () =>
      lazy('blankUrl', async () => {
        const web = await serveWeb({ dir: await blankWebBuild(), port: 0 });
        closers.push(() => web.close());
        return web.url;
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

/** @typedef {ReturnType<typeof createBench>} Bench */
/** @typedef {{ median: number, min: number, max: number, runs: number[] }} Spread */

const spread = (/** @type {number[]} */ xs) => ({
  median: median(xs),
  min: Math.min(...xs),
  max: Math.max(...xs),
  runs: xs,
});
const range = (/** @type {Spread} */ s, unit = '') =>
  `median ${s.median}${unit}, range ${s.min}-${s.max}${unit} of ${s.runs.length}`;
const ratio = (/** @type {number} */ a, /** @type {number} */ b) =>
  b > 0 ? Math.round((a / b) * 100) / 100 : NaN;

/** Collects long tasks from the very start of the document, before the app's script runs. */
function watchLongTasks() {
  /** @type {{ start: number, ms: number }[]} */
  const tasks = [];
  Object.assign(window, { __kvLongTasks: tasks });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figures come out empty.
  }
}

/**
 * Runs `fn` on a fresh page (empty cache, nothing carried over) with the CPU throttled.
 * @template T
 * @param {Bench} bench
 * @param {(page: import('@playwright/test').Page, cdp: import('@playwright/test').CDPSession) => Promise<T>} fn
 * @returns {Promise<T>}
 */
async function onFreshPage(bench, fn) {
  const browser = await bench.browser();
  const context = await browser.newContext(VIEWPORT);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchLongTasks);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await cdp.send('Performance.enable');
    return await fn(page, cdp);
  } finally {
    await context.close();
  }
}

const markAt = (/** @type {import('@playwright/test').Page} */ page, /** @type {string} */ name) =>
  page
    .waitForFunction((n) => performance.getEntriesByName(n)[0]?.startTime, name, {
      timeout: PAINT_TIMEOUT_MS,
    })
    .then(async (h) => Number(await h.jsonValue()));

/** The used JS heap after a collection. */
async function heapOf(/** @type {import('@playwright/test').CDPSession} */ cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** The root paint of one load of `url`, and the heap once it is idle. */
function rootPaint(/** @type {Bench} */ bench, /** @type {string} */ url) {
  return onFreshPage(bench, async (page, cdp) => {
    await page.goto(url);
    const paint = Math.round(await markAt(page, PAINT_MARK));
    await page.waitForTimeout(1000);
    return { paint, heap: await heapOf(cdp) };
  });
}

/** @type {Promise<{ app: number[], blank: number[], appHeap: number[], blankHeap: number[] }> | null} */
let paintRuns = null;

/** Root paint of the app and the blank app, one of each in turn. */
function measurePaint(/** @type {Bench} */ bench) {
  paintRuns ??= (async () => {
    const [appUrl, blankUrl] = [await bench.webUrl(), await bench.blankUrl()];
    const r = {
      app: /** @type {number[]} */ ([]),
      blank: /** @type {number[]} */ ([]),
      appHeap: /** @type {number[]} */ ([]),
      blankHeap: /** @type {number[]} */ ([]),
    };
    for (let i = 0; i < RUNS; i += 1) {
      const a = await rootPaint(bench, appUrl);
      const b = await rootPaint(bench, blankUrl);
      r.app.push(a.paint);
      r.blank.push(b.paint);
      r.appHeap.push(a.heap);
      r.blankHeap.push(b.heap);
    }
    return r;
  })();
  return paintRuns;
}

/** @typedef {{ open: number, shown: number, first: number, all: number, long: { start: number, ms: number }[], heap: number }} PageRun */
/** @type {Promise<PageRun[]> | null} */
let pageRuns = null;

/**
 * Opens the largest seeded page by its link and reads the page screen's marks: opened (its first
 * frame), reply shown, first section painted, all sections built; and the long tasks up to the last.
 */
function measurePage(/** @type {Bench} */ bench) {
  pageRuns ??= (async () => {
    const url = await bench.webUrl();
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) {
      runs.push(
        await onFreshPage(bench, async (page, cdp) => {
          await page.goto(`${url}/@${BENCH_PAGE}`);
          await markAt(page, PAGE_MARKS.all);
          const run = await page.evaluate((marks) => {
            const at = (/** @type {string} */ name) =>
              performance.getEntriesByName(name)[0]?.startTime ?? NaN;
            const all = at(marks.all);
            const tasks = /** @type {{ start: number, ms: number }[]} */ (
              /** @type {any} */ (window).__kvLongTasks ?? []
            );
            return {
              open: at(marks.open),
              shown: at(marks.shown),
              first: at(marks.first),
              all,
              long: tasks.filter((t) => t.start < all),
            };
          }, PAGE_MARKS);
          return { ...run, heap: await heapOf(cdp) };
        }),
      );
    }
    return runs;
  })();
  return pageRuns;
}

/**
 * Frames drawn while the page's scroll view is moved down for half of SCROLL_MS and back up for the
 * other half, one step per frame; a page without that view (the blank app) just counts its frames.
 */
function scrollFrames(/** @type {Bench} */ bench, /** @type {string} */ url, /** @type {boolean} */ isApp) {
  return onFreshPage(bench, async (page) => {
    await page.goto(url);
    if (isApp) await markAt(page, PAGE_MARKS.all);
    else await markAt(page, PAINT_MARK);
    await page.waitForTimeout(1500);
    return page.evaluate(
      ({ ms, testId }) =>
        new Promise((resolve) => {
          const el = /** @type {HTMLElement | null} */ (document.querySelector(`[data-testid="${testId}"]`));
          const max = el ? el.scrollHeight - el.clientHeight : 0;
          const t0 = performance.now();
          let frames = 0;
          let worst = 0;
          let last = t0;
          const step = (/** @type {number} */ now) => {
            frames += 1;
            worst = Math.max(worst, now - last);
            last = now;
            const t = (now - t0) / ms;
            if (t >= 1) {
              if (el) el.scrollTop = 0;
              resolve({ frames, worst: Math.round(worst), max });
              return;
            }
            if (el) el.scrollTop = max * (t < 0.5 ? t * 2 : 2 - t * 2);
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      { ms: SCROLL_MS, testId: 'page-scroll' },
    );
  });
}

/** @type {Promise<{ app: { frames: number, worst: number, max: number }[], blank: { frames: number, worst: number }[] }> | null} */
let scrollRuns = null;

function measureScroll(/** @type {Bench} */ bench) {
  scrollRuns ??= (async () => {
    const [appUrl, blankUrl] = [await bench.webUrl(), await bench.blankUrl()];
    const r = { app: /** @type {any[]} */ ([]), blank: /** @type {any[]} */ ([]) };
    for (let i = 0; i < RUNS; i += 1) {
      r.app.push(await scrollFrames(bench, `${appUrl}/@${BENCH_PAGE}`, true));
      r.blank.push(await scrollFrames(bench, blankUrl, false));
    }
    return r;
  })();
  return scrollRuns;
}

/** The JS files that index.html loads itself, and all JS files of a build. */
function bundleOf(/** @type {string} */ dir) {
  const all = filesUnder(path.join(dir, WEB_JS), '.js');
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((m) => path.join(dir, m[1]));
  const size = (/** @type {string[]} */ fs) => fs.reduce((n, f) => n + statSync(f).size, 0);
  const gz = (/** @type {string[]} */ fs) => fs.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
  return { first: size(first), firstGz: gz(first), all: size(all), files: all.length };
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

/** The blank app's first paint: the median of its runs in the root paint measurement. */
async function blankPaintMedian(/** @type {Bench} */ bench) {
  return median((await measurePaint(bench)).blank);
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

/** @type {{ name: string, measure: (bench: Bench) => Promise<Figure> }[]} */
/**
 * The photo editor's first opening on a member's own page: from the picked file to the editor's
 * frame and to its picture, code loading included (a fresh page each run).
 */
function measureEditorPicture(/** @type {Bench} */ bench) {
  return (async () => {
    const url = await bench.webUrl();
    const runs = [];
    for (let i = 0; i < EDITOR_RUNS; i += 1) {
      runs.push(
        await onFreshPage(bench, async (page) => {
          await page.addInitScript(
            ([token, user]) => {
              sessionStorage.setItem('kv-secure:token', token);
              localStorage.setItem('user', user);
            },
            [EDITOR_MEMBER.token, JSON.stringify(EDITOR_MEMBER.user)],
          );
          await page.goto(url);
          const shown = (/** @type {string} */ id) => page.getByTestId(id).filter({ visible: true }).first();
          await shown('tab-grid').click({ timeout: PAINT_TIMEOUT_MS });
          await shown('open-editor').click();
          await shown('editor-home').waitFor({ timeout: PAINT_TIMEOUT_MS });
          const png = await page.evaluate(() => {
            const c = document.createElement('canvas');
            [c.width, c.height] = [1200, 900];
            const g = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
            const sky = g.createLinearGradient(0, 0, 0, 900);
            sky.addColorStop(0, '#3b7dd8');
            sky.addColorStop(1, '#bfe0ff');
            g.fillStyle = sky;
            g.fillRect(0, 0, 1200, 900);
            return c.toDataURL('image/png').split(',')[1];
          });
          const chooser = page.waitForEvent('filechooser');
          await shown('photo-pick').click();
          const picked = await chooser;
          await page.evaluate(() => {
            const w = /** @type {any} */ (window);
            // The file input's change, else this moment, just before the file is handed over.
            w.kvPicked = performance.now();
            document.addEventListener('change', () => (w.kvPicked = performance.now()), {
              capture: true,
              once: true,
            });
          });
          await picked.setFiles({
            name: 'bench.png',
            mimeType: 'image/png',
            buffer: Buffer.from(png, 'base64'),
          });
          const at = (/** @type {string} */ selector) =>
            page
              .waitForFunction((sel) => document.querySelector(sel) && performance.now(), selector, {
                timeout: PAINT_TIMEOUT_MS,
                polling: 'raf',
              })
              .then(async (h) => Number(await h.jsonValue()));
          const [frame, picture] = await Promise.all([
            at('[data-testid="editor-waiting"], [data-testid="image-editor"]'),
            at('[data-testid="image-editor"] [data-testid="editor-preview"]'),
          ]);
          const start = Number(await page.evaluate(() => /** @type {any} */ (window).kvPicked));
          return { frame: frame - start, picture: picture - start };
        }),
      );
    }
    return runs;
  })();
}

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
    name: 'browser JS, first load',
    async measure(bench) {
      const app = bundleOf((await bench.webBuild()).path);
      const blank = bundleOf(await blankWebBuild());
      return {
        value: kb(app.first),
        unit: 'KB',
        detail:
          `${kb(app.firstGz)} KB gzipped; all JS ${kb(app.all)} KB in ${app.files} file(s); ` +
          `blank ${kb(blank.first)} KB (${kb(blank.firstGz)} KB gzipped); ratio ${ratio(app.first, blank.first)}`,
      };
    },
  },
  {
    name: `root paint (CPU ${CPU_THROTTLE}x)`,
    async measure(bench) {
      const r = await measurePaint(bench);
      const [app, blank] = [spread(r.app), spread(r.blank)];
      const ratios = spread(r.app.map((a, i) => ratio(a, r.blank[i])));
      return {
        value: app.median,
        unit: 'ms',
        detail: `app ${range(app, ' ms')}; blank ${range(blank, ' ms')}; ratio ${ratio(app.median, blank.median)} (per pair ${ratios.min}-${ratios.max})`,
      };
    },
  },
  {
    name: `/@${BENCH_PAGE}: first section (CPU ${CPU_THROTTLE}x)`,
    async measure(bench) {
      const runs = await measurePage(bench);
      const s = spread(runs.map((r) => Math.round(r.first - r.open)));
      const opened = median(runs.map((r) => Math.round(r.open)));
      const shown = median(runs.map((r) => Math.round(r.shown - r.open)));
      return {
        value: s.median,
        unit: 'ms',
        detail: `after the route's start; ${range(s, ' ms')}; route start ${opened} ms after navigation, reply on screen after ${shown} ms`,
      };
    },
  },
  {
    name: `/@${BENCH_PAGE}: all sections (CPU ${CPU_THROTTLE}x)`,
    async measure(bench) {
      const runs = await measurePage(bench);
      const s = spread(runs.map((r) => Math.round(r.all - r.open)));
      return { value: s.median, unit: 'ms', detail: `after the route's start; ${range(s, ' ms')}` };
    },
  },
  {
    name: `/@${BENCH_PAGE}: long tasks to all sections`,
    async measure(bench) {
      const runs = await measurePage(bench);
      const count = spread(runs.map((r) => r.long.length));
      const total = spread(runs.map((r) => Math.round(r.long.reduce((n, t) => n + t.ms, 0))));
      const longest = spread(runs.map((r) => Math.round(Math.max(0, ...r.long.map((t) => t.ms)))));
      const openLongest = spread(
        runs.map((r) =>
          Math.round(Math.max(0, ...r.long.filter((t) => t.start + t.ms > r.open).map((t) => t.ms))),
        ),
      );
      return {
        value: count.median,
        unit: 'tasks',
        detail:
          `from navigation, over ${LONG_TASK_MS} ms: count ${range(count)}; total ${range(total, ' ms')}; ` +
          `longest ${range(longest, ' ms')}; longest after the route's start ${range(openLongest, ' ms')}`,
      };
    },
  },
  {
    name: `/@${BENCH_PAGE}: frames in a ${SCROLL_MS / 1000} s scroll`,
    async measure(bench) {
      const r = await measureScroll(bench);
      const app = spread(r.app.map((x) => x.frames));
      const blank = spread(r.blank.map((x) => x.frames));
      const gap = spread(r.app.map((x) => x.worst));
      return {
        value: app.median,
        unit: 'frames',
        detail: `app ${range(app)}, worst gap ${range(gap, ' ms')}; blank ${range(blank)}; ratio ${ratio(app.median, blank.median)}`,
      };
    },
  },
  {
    name: 'JS heap after load',
    async measure(bench) {
      const p = await measurePaint(bench);
      const page = await measurePage(bench);
      const app = median(p.appHeap);
      const blank = median(p.blankHeap);
      const at = median(page.map((r) => r.heap));
      return {
        value: mb(app),
        unit: 'MB',
        detail: `app at start ${mb(app)} MB, at /@${BENCH_PAGE} ${mb(at)} MB; blank ${mb(blank)} MB; ratio ${ratio(app, blank)}`,
      };
    },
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
      const blank = await blankPaintMedian(bench);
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
  {
    name: `photo editor: picture (CPU ${CPU_THROTTLE}x)`,
    async measure(bench) {
      const runs = await measureEditorPicture(bench);
      const picture = spread(runs.map((r) => Math.round(r.picture)));
      const frame = spread(runs.map((r) => Math.round(r.frame)));
      return {
        value: picture.median,
        unit: 'ms',
        detail: `from the picked file, first opening; picture ${range(picture, ' ms')}; its frame ${range(frame, ' ms')}`,
      };
    },
  },
];

async function main() {
  const bench = createBench();
  let failures = 0;
  try {
    // `npm run bench -- search` takes only the measurements whose names hold one of the words given.
    const only = process.argv.slice(2);
    const skipAndroid = Boolean(process.env.KV_BENCH_SKIP_ANDROID);
    const chosen = MEASUREMENTS.filter(
      (x) =>
        (only.length === 0 || only.some((w) => x.name.includes(w))) &&
        !(skipAndroid && x.name.startsWith('Android')),
    );
    for (const m of chosen) {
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

/**
 * `npm run bench`: what a member waits for, measured against blank Expo apps of the same packages,
 * app and blank alternating in one run, in headless Chromium at 4x CPU throttling. Each figure prints
 * the app's median and range, the blank's where there is one, and their ratio.
 * A benchmark, not a test: it prints figures and fails only when a measurement cannot be taken.
 * It starts its own service (seeded with a 100-thread inbox and a 150-message chat) on a free port,
 * exports the web build for that port when the sources or the port changed, and serves everything on
 * free loopback ports, so another checkout's servers are never measured.
 * Add a measurement by appending to MEASUREMENTS (one function each).
 * Env: KV_BENCH_RUNS (5), KV_BENCH_SKIP_ANDROID=1 to leave out the Android bundles.
 * Words given on the command line pick measurements by name (`npm run bench -- search`).
 */
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { loadFixture } from '../dev/service/data.mjs';
import { startService } from '../dev/service/server.mjs';
import { BLANK_SCROLL_ID, blankAndroidBuild, blankWebBuild } from './benchBlank.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { ROOT, expoExport } from './expoExport.mjs';
import { patchLibraries } from './patch-libraries.mjs';
import { serveWeb } from './serve-web.mjs';

const ANDROID_DIR = 'dist/android';
const WEB_DIR = 'dist/web-bench';
/** Beside each export: what it was built from, so a changed source or port rebuilds it. */
const STAMP_FILE = 'bench-stamp.json';
/** What a build is made of; a change in any of these rebuilds the bench's exports. */
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'scripts/patch-libraries.mjs',
];
const WEB_JS = '_expo/static/js/web';
const PAINT_MARK = 'kv-root-paint';
const RUNS = Number(process.env.KV_BENCH_RUNS || 5);
const CPU_THROTTLE = 4;
const MARK_TIMEOUT_MS = 60_000;
/** The largest seeded page, opened from its search card (found by its owner's name). */
const BENCH_PAGE = 'layla';
const BENCH_PAGE_QUERY = 'ليلى حداد';
const SCROLL_MS = 3000;
/** A brisk fling, turning at either end. */
const SCROLL_PX_PER_S = 2400;
/** Long tasks are those over this, as the browser counts them. */
const LONG_TASK_MS = 50;
/** A frame slower than this is a freeze. */
const FREEZE_MS = 100;
const EDITOR_RUNS = 3;
const EDITOR_MEMBER = {
  token: 'demo-token-sam',
  user: { id: 102, name: 'Sam Carter', email: 'sam@example.com', slug: 'sam' },
};
const VIEWPORT = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const PAGE_MARKS = {
  open: 'kv-page-open',
  settled: 'kv-page-settled',
  shown: 'kv-page-shown',
  first: 'kv-page-first-section',
  all: 'kv-page-all-sections',
};
const SEARCH_MARK = 'kv-search-first';
/** The splash's intro, started at its first frame. */
const SPLASH_MARK = 'kv-splash-start';
const SPLASH_INTRO_MS = 1900;
const SEARCH_QUERY = 'design';
/** After the first screen: entrances, the first translations and the other tabs' warm-up end. */
const SETTLE_MS = 3000;
const REST_MS = 1500;
const HEAP_OPENS = 20;
/** Runs of the heap's opens and closes, each a minute or more at 4x. */
const HEAP_RUNS = Math.min(RUNS, 3);
/** After the first screen, for the fetches it starts (the other script's fonts, flags). */
const COLD_IDLE_MS = 4000;

/** The bench's member: the owner of the largest page, with the seeded inbox. */
const MEMBER = {
  token: 'demo-token-layla',
  user: { id: 101, name: 'ليلى حداد', email: 'layla@example.com', slug: 'layla' },
};
const INBOX_THREADS = 100;
const CHAT_MESSAGES = 150;
/** The long chat's partner (its thread is the first, and the newest). */
const CHAT_WITH = 102;
const CROWD_FIRST_ID = 5000;

/** @typedef {{ value: number, unit: string, detail?: string }} Figure */

const kb = (/** @type {number} */ bytes) => Math.round((bytes / 1024) * 10) / 10;
const mb = (/** @type {number} */ bytes) => Math.round((bytes / 1024 / 1024) * 100) / 100;
const median = (/** @type {number[]} */ xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2
    ? s[(s.length - 1) / 2]
    : Math.round(((s[s.length / 2 - 1] + s[s.length / 2]) / 2) * 10) / 10;
};
const ratio = (/** @type {number} */ a, /** @type {number} */ b) =>
  b > 0 ? Math.round((a / b) * 100) / 100 : NaN;
/** "median M, range A-B of N" */
const range = (/** @type {number[]} */ xs, unit = '') => {
  const s = xs.filter((x) => Number.isFinite(x));
  if (s.length === 0) return 'no runs';
  return `median ${median(s)}${unit}, range ${Math.min(...s)}-${Math.max(...s)}${unit} of ${s.length}`;
};
/** The app's figure beside the blank's, with their ratio. */
const versus = (/** @type {number[]} */ app, /** @type {number[]} */ blank, unit = '') =>
  `app ${range(app, unit)}; blank ${range(blank, unit)}; ratio ${ratio(median(app), median(blank))}`;
const round = (/** @type {number} */ x) => Math.round(x);

/** Every file under `dir` whose name ends with `ext`. */
function filesUnder(/** @type {string} */ dir, /** @type {string} */ ext) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => path.join(dir, f))
    .filter((f) => f.endsWith(ext) && statSync(f).isFile());
}

/** A hash of every source file a build is made from. */
function sourceHash() {
  const h = createHash('sha256');
  for (const entry of SOURCES) {
    const full = path.join(ROOT, entry);
    if (!existsSync(full)) continue;
    const files = statSync(full).isDirectory()
      ? readdirSync(full, { recursive: true, encoding: 'utf8' })
          .map((f) => path.join(full, f))
          .filter((f) => statSync(f).isFile())
          .sort()
      : [full];
    for (const f of files) h.update(path.relative(ROOT, f)).update(readFileSync(f));
  }
  return h.digest('hex');
}

const stampOf = (/** @type {string} */ dir) => {
  try {
    return JSON.parse(readFileSync(path.join(dir, STAMP_FILE), 'utf8'));
  } catch {
    return null;
  }
};

/** The default fixture with an inbox of INBOX_THREADS threads for MEMBER, the first one CHAT_MESSAGES long. */
function benchFixture() {
  const fixture = loadFixture();
  const me = MEMBER.user.id;
  const chat = Array.from({ length: CHAT_MESSAGES }, (_, i) => ({
    from: i % 3 === 0 ? me : CHAT_WITH,
    text:
      i % 4 === 0
        ? `رسالة رقم ${i + 1}: هل يناسبك موعد الأسبوع القادم لمراجعة المشروع؟`
        : `Message ${i + 1}: a few words about the project, the timeline and the next steps.`,
    ago_min: (CHAT_MESSAGES - i) * 7 + 1,
  }));
  const threads = [
    {
      members: [CHAT_WITH, me],
      read: { [CHAT_WITH]: CHAT_MESSAGES, [me]: CHAT_MESSAGES - 2 },
      messages: chat,
    },
  ];
  for (let i = 1; i < INBOX_THREADS; i += 1) {
    const other = CROWD_FIRST_ID + i;
    threads.push({
      members: [other, me],
      read: { [other]: 2, [me]: i % 5 === 0 ? 1 : 2 },
      messages: [
        { from: other, text: `Hello, I saw your page (${i}).`, ago_min: 60 * 24 + i * 13 },
        { from: me, text: 'أهلًا! شكرًا لرسالتك.', ago_min: 60 * 24 + i * 13 - 5 },
      ],
    });
  }
  return { ...fixture, threads };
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
  /** @type {(kind: 'text' | 'scroll') => Promise<string>} */
  const blankUrl = (kind) =>
    lazy(`blank-${kind}`, async () => {
      const web = await serveWeb({ dir: await blankWebBuild(kind), port: 0 });
      closers.push(() => web.close());
      return web.url;
    });

  const bench = {
    /** The Android export folder, exported again when the sources changed. */
    androidDir: () =>
      lazy('android', async () => {
        const dir = path.join(ROOT, ANDROID_DIR);
        const hash = sourceHash();
        if (filesUnder(dir, '.hbc').length === 0 || stampOf(dir)?.hash !== hash) {
          console.log(`Bench: exporting the Android bundle to ${ANDROID_DIR}`);
          rmSync(dir, { recursive: true, force: true });
          if ((await expoExport('android', ANDROID_DIR)) !== 0) throw new Error('the Android export failed');
          writeFileSync(path.join(dir, STAMP_FILE), JSON.stringify({ hash }));
        }
        return dir;
      }),
    blankAndroidDir: () => lazy('blank-android', () => blankAndroidBuild()),
    /**
     * The bench's own service on a free port (the last build's port when it is free, so the build can
     * be kept), and the web build made for that port, exported again when the sources or port changed.
     */
    service: () =>
      lazy('service', async () => {
        const dir = path.join(ROOT, WEB_DIR);
        const hash = sourceHash();
        const stamp = stampOf(dir);
        const fixture = benchFixture();
        let service = null;
        if (stamp?.port)
          service = await startService({ port: stamp.port, fixture, log: false }).catch(() => null);
        service ??= await startService({ port: 0, fixture, log: false });
        closers.push(() => service.close());
        const fresh =
          stamp?.hash === hash && stamp?.port === service.port && existsSync(path.join(dir, 'index.html'));
        if (!fresh) {
          console.log(`Bench: exporting the web build for the service on port ${service.port}`);
          const origin = `http://127.0.0.1:${service.port}`;
          const env = {
            EXPO_PUBLIC_SERVICE_ORIGIN: origin,
            EXPO_PUBLIC_TRANSLATE_ORIGIN: origin,
            EXPO_PUBLIC_MEMORY_ORIGIN: origin,
          };
          rmSync(dir, { recursive: true, force: true });
          if ((await expoExport('web', WEB_DIR, env)) !== 0) throw new Error('the web export failed');
          writeFileSync(path.join(dir, STAMP_FILE), JSON.stringify({ hash, port: service.port }));
        }
        return { service, dir };
      }),
    webDir: async () => (await bench.service()).dir,
    /** The web build served on a free port, talking to the bench's own service. */
    webUrl: () =>
      lazy('webUrl', async () => {
        const { dir, service } = await bench.service();
        const web = await serveWeb({ dir, port: 0 });
        closers.push(() => web.close());
        // The service takes sockets only from its own origin and the browser build's: this one's port is free.
        service.webOrigins.add(new URL(web.url).origin);
        return web.url;
      }),
    blankUrl: () => blankUrl('text'),
    blankScrollUrl: () => blankUrl('scroll'),
    /** Fresh data for the next run: what one run sent (messages read, visits) does not reach the next. */
    async reseed() {
      const { service } = await bench.service();
      service.scripts.reset();
    },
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

/**
 * Installed before the app's script: long tasks from the start of the document, the time of the
 * last tap, and `__kvSeen(selector)`, the frame at which a person can first see a matching element
 * (opacity over 0.5 up the tree, its centre on screen and not covered).
 */
function benchInit() {
  /** @type {{ start: number, ms: number }[]} */
  const tasks = [];
  const w = /** @type {any} */ (window);
  w.__kvLongTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figures come out empty.
  }
  w.__kvTapAt = NaN;
  const tapped = (/** @type {Event} */ e) => {
    w.__kvTapAt = e.timeStamp;
  };
  addEventListener('touchstart', tapped, { capture: true });
  addEventListener('mousedown', tapped, { capture: true });
  const visible = (/** @type {Element} */ el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    let opacity = 1;
    for (let e = /** @type {Element | null} */ (el); e; e = e.parentElement)
      opacity *= Number(getComputedStyle(e).opacity);
    if (opacity <= 0.5) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  };
  w.__kvSeen = (/** @type {string} */ selector, /** @type {number} */ timeout) =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      const look = (/** @type {number} */ now) => {
        for (const el of document.querySelectorAll(selector)) if (visible(el)) return resolve(now);
        if (performance.now() - start > timeout) return reject(new Error(`nothing seen of ${selector}`));
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
}

/**
 * Runs `fn` on a fresh page (empty cache, nothing carried over) with the CPU throttled.
 * @template T
 * @param {Bench} bench
 * @param {(page: import('@playwright/test').Page, cdp: import('@playwright/test').CDPSession) => Promise<T>} fn
 * @param {{ signedIn?: boolean }} [options]
 * @returns {Promise<T>}
 */
async function onFreshPage(bench, fn, { signedIn = false } = {}) {
  const browser = await bench.browser();
  const context = await browser.newContext(VIEWPORT);
  try {
    const page = await context.newPage();
    await page.addInitScript(benchInit);
    if (signedIn)
      await page.addInitScript(({ token, user }) => {
        sessionStorage.setItem('kv-secure:token', token);
        localStorage.setItem('user', JSON.stringify(user));
      }, MEMBER);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await cdp.send('Performance.enable');
    return await fn(page, cdp);
  } finally {
    await context.close();
  }
}

/** The start time of the latest mark `name`, waiting for it. */
const markAt = (
  /** @type {import('@playwright/test').Page} */ page,
  /** @type {string} */ name,
  after = -1,
) =>
  page
    .waitForFunction(
      ({ n, after }) => {
        const t = performance.getEntriesByName(n).at(-1)?.startTime;
        return t !== undefined && t > after ? t : null;
      },
      { n: name, after },
      { timeout: MARK_TIMEOUT_MS, polling: 50 },
    )
    .then(async (h) => Number(await h.jsonValue()));

/** The frame at which a person can first see an element matching `selector`. */
const seenAt = (/** @type {import('@playwright/test').Page} */ page, /** @type {string} */ selector) =>
  page.evaluate(({ s, t }) => /** @type {any} */ (window).__kvSeen(s, t), {
    s: selector,
    t: MARK_TIMEOUT_MS,
  });

const tapAt = (/** @type {import('@playwright/test').Page} */ page) =>
  page.evaluate(() => Number(/** @type {any} */ (window).__kvTapAt));

const longTasks = (/** @type {import('@playwright/test').Page} */ page) =>
  page.evaluate(
    () => /** @type {{ start: number, ms: number }[]} */ (/** @type {any} */ (window).__kvLongTasks),
  );

/** The used JS heap after a collection. */
async function heapOf(/** @type {import('@playwright/test').CDPSession} */ cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** Sums the bytes the page fetches from here on (as sent, compressed or not), by kind, and repeats. */
async function watchBytes(/** @type {import('@playwright/test').CDPSession} */ cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  /** @type {Map<string, { url: string, type: string }>} */
  const requests = new Map();
  const totals = { bytes: 0, fonts: 0, scripts: 0, count: 0, repeats: 0 };
  const seen = new Set();
  cdp.on('Network.responseReceived', (e) => {
    requests.set(e.requestId, { url: e.response.url, type: e.type });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    totals.bytes += e.encodedDataLength;
    totals.count += 1;
    if (r?.type === 'Font') totals.fonts += e.encodedDataLength;
    if (r?.type === 'Script') totals.scripts += e.encodedDataLength;
    if (r && !r.url.startsWith('data:')) {
      if (seen.has(r.url)) totals.repeats += 1;
      seen.add(r.url);
    }
  });
  return totals;
}

/** Scrolls the element of `testId` at a fling's speed for SCROLL_MS, turning at either end; frames drawn. */
function scrollFor(/** @type {import('@playwright/test').Page} */ page, /** @type {string} */ testId) {
  return page.evaluate(
    ({ ms, testId, speed, freeze }) =>
      new Promise((resolve, reject) => {
        const el = /** @type {HTMLElement | null} */ (document.querySelector(`[data-testid="${testId}"]`));
        if (!el) return reject(new Error(`no ${testId} to scroll`));
        const t0 = performance.now();
        let frames = 0;
        let worst = 0;
        let freezes = 0;
        let last = t0;
        let down = el.scrollTop < 1;
        const step = (/** @type {number} */ now) => {
          frames += 1;
          const dt = now - last;
          worst = Math.max(worst, dt);
          if (dt > freeze) freezes += 1;
          last = now;
          if (now - t0 >= ms) return resolve({ frames, worst: Math.round(worst), freezes });
          const max = el.scrollHeight - el.clientHeight;
          const next = el.scrollTop + ((down ? 1 : -1) * speed * dt) / 1000;
          if (next >= max - 1) down = false;
          if (next <= 1) down = true;
          el.scrollTop = Math.max(0, Math.min(max, next));
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { ms: SCROLL_MS, testId, speed: SCROLL_PX_PER_S, freeze: FREEZE_MS },
  );
}

/** @typedef {{ frames: number, worst: number, freezes: number }} ScrollRun */

/** The blank scroll view's 3 s scroll; shared by every scroll figure. */
function blankScroll(/** @type {Bench} */ bench) {
  return onFreshPage(bench, async (page) => {
    await page.goto(await bench.blankScrollUrl());
    await markAt(page, PAINT_MARK);
    await page.waitForTimeout(REST_MS);
    return /** @type {Promise<ScrollRun>} */ (scrollFor(page, BLANK_SCROLL_ID));
  });
}

/** Runs `app` and `blank` `runs` times each, in turn. */
async function alternate(
  /** @type {() => Promise<any>} */ app,
  /** @type {(() => Promise<any>) | null} */ blank,
  runs = RUNS,
) {
  const r = { app: /** @type {any[]} */ ([]), blank: /** @type {any[]} */ ([]) };
  for (let i = 0; i < runs; i += 1) {
    r.app.push(await app());
    if (blank) r.blank.push(await blank());
  }
  return r;
}

/** A measurement's runs, taken once however many figures read them. */
const runsOnce = (/** @type {(bench: Bench) => Promise<any>} */ take) => {
  /** @type {Promise<any> | null} */
  let p = null;
  return (/** @type {Bench} */ bench) => (p ??= take(bench));
};

/** The app opened at its root until its first real screen (the search cards), and the blank's paint. */
async function coldStart(/** @type {Bench} */ bench, /** @type {import('@playwright/test').Page} */ page) {
  await page.goto(await bench.webUrl());
  const paint = await markAt(page, PAINT_MARK);
  const screen = await markAt(page, SEARCH_MARK);
  const splash = await page.evaluate(
    (n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN,
    SPLASH_MARK,
  );
  return { paint, screen, splash };
}

const startRuns = runsOnce(async (bench) => {
  await bench.webUrl();
  const blankUrl = await bench.blankUrl();
  return alternate(
    () =>
      onFreshPage(bench, async (page, cdp) => {
        const bytes = await watchBytes(cdp);
        const run = await coldStart(bench, page);
        await page.waitForTimeout(COLD_IDLE_MS);
        return { ...run, heap: await heapOf(cdp), bytes: { ...bytes } };
      }),
    () =>
      onFreshPage(bench, async (page, cdp) => {
        const bytes = await watchBytes(cdp);
        await page.goto(blankUrl);
        const paint = await markAt(page, PAINT_MARK);
        await page.waitForTimeout(COLD_IDLE_MS);
        return { paint, heap: await heapOf(cdp), bytes: { ...bytes } };
      }),
  );
});

/** After the first screen has settled, the page opened by a tap on its search card. */
async function openFromCard(/** @type {import('@playwright/test').Page} */ page) {
  const card = page.getByTestId(`card-${BENCH_PAGE}`).first();
  await card.waitFor({ state: 'visible', timeout: MARK_TIMEOUT_MS });
  const before = await page.evaluate(() => performance.now());
  await card.tap();
  const all = await markAt(page, PAGE_MARKS.all, before);
  return page
    .evaluate(
      ({ marks, before }) => {
        const at = (/** @type {string} */ name) => {
          const t = performance.getEntriesByName(name).at(-1)?.startTime;
          return t !== undefined && t > before ? t : NaN;
        };
        return {
          tap: Number(/** @type {any} */ (window).__kvTapAt),
          open: at(marks.open),
          settled: at(marks.settled),
          shown: at(marks.shown),
          first: at(marks.first),
          all: at(marks.all),
        };
      },
      { marks: PAGE_MARKS, before },
    )
    .then((r) => ({ ...r, all }));
}

const pageRuns = runsOnce(async (bench) => {
  const url = await bench.webUrl();
  return alternate(
    () =>
      onFreshPage(bench, async (page) => {
        await page.goto(`${url}/search?q=${encodeURIComponent(BENCH_PAGE_QUERY)}`);
        await markAt(page, SEARCH_MARK);
        await page.waitForTimeout(SETTLE_MS);
        const r = await openFromCard(page);
        const tasks = (await longTasks(page)).filter((t) => t.start + t.ms > r.tap);
        return {
          ...r,
          long: tasks.filter((t) => t.start < r.all),
          afterEntrance: tasks.filter((t) => t.start >= r.settled && t.start < r.all),
        };
      }),
    null,
  );
});

const scrollRuns = (
  /** @type {string} */ name,
  /** @type {(bench: Bench, page: import('@playwright/test').Page) => Promise<string>} */ prepare,
  signedIn = false,
) =>
  runsOnce(async (bench) => {
    await bench.webUrl();
    await bench.blankScrollUrl();
    return alternate(
      () =>
        onFreshPage(
          bench,
          async (page) => {
            const testId = await prepare(bench, page);
            await page.waitForTimeout(REST_MS);
            return scrollFor(page, testId);
          },
          { signedIn },
        ),
      () => blankScroll(bench),
    );
  });

const pageScroll = scrollRuns('page', async (bench, page) => {
  await page.goto(`${await bench.webUrl()}/@${BENCH_PAGE}`);
  await markAt(page, PAGE_MARKS.all);
  return 'page-scroll';
});

const searchScroll = scrollRuns('search', async (bench, page) => {
  await page.goto(await bench.webUrl());
  await markAt(page, SEARCH_MARK);
  await page.waitForTimeout(SETTLE_MS);
  return 'search-list';
});

/** The messages tab opened by a tap on a settled first screen; then the long chat by a tap on its row. */
async function openInbox(/** @type {Bench} */ bench, /** @type {import('@playwright/test').Page} */ page) {
  await bench.reseed();
  await page.goto(await bench.webUrl());
  await markAt(page, SEARCH_MARK);
  await page.waitForTimeout(SETTLE_MS);
  await page.getByTestId('tab-chat').tap();
  const inboxTap = await tapAt(page);
  const row = await seenAt(page, '[data-testid^="thread-last-"]');
  await page.waitForTimeout(REST_MS);
  await page.getByTestId('thread-1').tap();
  const chatTap = await tapAt(page);
  const bubble = await seenAt(page, '[data-testid^="bubble-"]');
  return { row: row - inboxTap, bubble: bubble - chatTap };
}

const inboxRuns = runsOnce((bench) =>
  alternate(() => onFreshPage(bench, (page) => openInbox(bench, page), { signedIn: true }), null),
);

const chatScroll = scrollRuns(
  'chat',
  async (bench, page) => {
    await openInbox(bench, page);
    return 'chat-list';
  },
  true,
);

const searchQueryRuns = runsOnce(async (bench) => {
  const url = await bench.webUrl();
  return alternate(
    () =>
      onFreshPage(bench, async (page) => {
        await page.goto(url);
        await markAt(page, SEARCH_MARK);
        await page.waitForTimeout(SETTLE_MS);
        const field = page.getByTestId('search-field');
        await field.tap();
        await field.pressSequentially(SEARCH_QUERY, { delay: 60 });
        const reply = page.waitForResponse(
          (res) => res.url().includes('a=search') && decodeURIComponent(res.url()).includes(SEARCH_QUERY),
          { timeout: MARK_TIMEOUT_MS },
        );
        const sent = await page.evaluate(() => performance.now());
        await field.press('Enter');
        const rows = /** @type {{ rows?: { slug?: string }[] }} */ (await (await reply).json()).rows ?? [];
        if (!rows[0]?.slug) throw new Error(`no result for "${SEARCH_QUERY}"`);
        const seen = await seenAt(page, `[data-testid="card-${rows[0].slug}"]`);
        return seen - sent;
      }),
    null,
  );
});

const heapRuns = runsOnce(async (bench) => {
  const url = await bench.webUrl();
  return alternate(
    () =>
      onFreshPage(bench, async (page, cdp) => {
        await page.goto(`${url}/search?q=${encodeURIComponent(BENCH_PAGE_QUERY)}`);
        await markAt(page, SEARCH_MARK);
        await page.waitForTimeout(SETTLE_MS);
        const start = await heapOf(cdp);
        for (let i = 0; i < HEAP_OPENS; i += 1) {
          await openFromCard(page);
          await page.getByTestId('back-pill').first().tap();
          await page.getByTestId(`card-${BENCH_PAGE}`).first().waitFor({ state: 'visible' });
          await page.waitForTimeout(600);
        }
        await page.waitForTimeout(REST_MS);
        return { start, end: await heapOf(cdp) };
      }),
    null,
    HEAP_RUNS,
  );
});

/** The JS files that index.html loads itself, and all JS files of a build. */
function bundleOf(/** @type {string} */ dir) {
  const all = filesUnder(path.join(dir, WEB_JS), '.js');
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((m) => path.join(dir, m[1]));
  const size = (/** @type {string[]} */ fs) => fs.reduce((n, f) => n + statSync(f).size, 0);
  const gz = (/** @type {string[]} */ fs) => fs.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
  return { first: size(first), firstGz: gz(first), all: size(all), files: all.length };
}

const hbcBytes = (/** @type {string} */ dir) =>
  filesUnder(dir, '.hbc').reduce((n, f) => n + statSync(f).size, 0);

const minus = (/** @type {number[]} */ a, /** @type {number[]} */ b) => a.map((x, i) => round(x - b[i]));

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
          await shown('tab-grid').click({ timeout: MARK_TIMEOUT_MS });
          await shown('open-editor').click();
          await shown('editor-home').waitFor({ timeout: MARK_TIMEOUT_MS });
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
                timeout: MARK_TIMEOUT_MS,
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
      const app = hbcBytes(await bench.androidDir());
      const blank = hbcBytes(await bench.blankAndroidDir());
      return { value: kb(app), unit: 'KB', detail: `blank ${kb(blank)} KB; ratio ${ratio(app, blank)}` };
    },
  },
  {
    name: 'browser JS, first load',
    async measure(bench) {
      const app = bundleOf(await bench.webDir());
      const blank = bundleOf(await blankWebBuild('text'));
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
    name: 'bytes fetched on a cold load',
    async measure(bench) {
      const r = await startRuns(bench);
      const app = r.app.map((x) => x.bytes.bytes);
      const blank = r.blank.map((x) => x.bytes.bytes);
      const one = r.app[0].bytes;
      return {
        value: mb(median(app)),
        unit: 'MB',
        detail:
          `to the first screen and ${COLD_IDLE_MS / 1000} s after; ${versus(app.map(kb), blank.map(kb), ' KB')}; ` +
          `first run: ${one.count} fetches, fonts ${kb(one.fonts)} KB, scripts ${kb(one.scripts)} KB, ${one.repeats} fetched twice`,
      };
    },
  },
  {
    name: `root paint (CPU ${CPU_THROTTLE}x)`,
    async measure(bench) {
      const r = await startRuns(bench);
      const app = r.app.map((x) => round(x.paint));
      const blank = r.blank.map((x) => round(x.paint));
      return { value: median(app), unit: 'ms', detail: `after navigation; ${versus(app, blank, ' ms')}` };
    },
  },
  {
    name: `first real screen (CPU ${CPU_THROTTLE}x)`,
    async measure(bench) {
      const r = await startRuns(bench);
      const screen = r.app.map((x) => round(x.screen));
      const late = r.app.map((x) => round(x.screen - x.splash - SPLASH_INTRO_MS));
      const blank = r.blank.map((x) => round(x.paint));
      return {
        value: median(screen),
        unit: 'ms',
        detail:
          `search cards drawn, after navigation: ${range(screen, ' ms')}; after the splash's ${SPLASH_INTRO_MS} ms intro: ` +
          `${range(late, ' ms')}; blank's paint ${range(blank, ' ms')}; ratio ${ratio(median(screen), median(blank))}`,
      };
    },
  },
  {
    name: `page open from a card: first section`,
    async measure(bench) {
      const r = (await pageRuns(bench)).app;
      const first = r.map((x) => round(x.first - x.settled));
      return {
        value: median(first),
        unit: 'ms',
        detail:
          `after the route's entrance ends: ${range(first, ' ms')}; entrance ends ${range(
            r.map((x) => round(x.settled - x.tap)),
            ' ms',
          )} ` +
          `after the tap; reply on screen ${range(
            r.map((x) => round(x.shown - x.tap)),
            ' ms',
          )} after the tap`,
      };
    },
  },
  {
    name: `page open from a card: all sections`,
    async measure(bench) {
      const r = (await pageRuns(bench)).app;
      const all = r.map((x) => round(x.all - x.tap));
      return { value: median(all), unit: 'ms', detail: `after the tap: ${range(all, ' ms')}` };
    },
  },
  {
    name: `page open from a card: long tasks`,
    async measure(bench) {
      const r = (await pageRuns(bench)).app;
      const count = r.map((x) => x.long.length);
      const longest = r.map((x) => round(Math.max(0, ...x.long.map((t) => t.ms))));
      const after = r.map((x) => round(Math.max(0, ...x.afterEntrance.map((t) => t.ms))));
      const total = r.map((x) => round(x.long.reduce((n, t) => n + t.ms, 0)));
      return {
        value: median(count),
        unit: 'tasks',
        detail:
          `over ${LONG_TASK_MS} ms from the tap to all sections: count ${range(count)}; total ${range(total, ' ms')}; ` +
          `longest ${range(longest, ' ms')}; longest after the entrance ${range(after, ' ms')}`,
      };
    },
  },
  ...[
    { label: `/@${BENCH_PAGE}`, runs: pageScroll },
    { label: 'search results', runs: searchScroll },
    { label: `chat of ${CHAT_MESSAGES}`, runs: chatScroll },
  ].map(({ label, runs }) => ({
    name: `${label}: frames in a ${SCROLL_MS / 1000} s scroll`,
    async measure(/** @type {Bench} */ bench) {
      const r = await runs(bench);
      const app = r.app.map((/** @type {ScrollRun} */ x) => x.frames);
      const blank = r.blank.map((/** @type {ScrollRun} */ x) => x.frames);
      return {
        value: median(app),
        unit: 'frames',
        detail:
          `${versus(app, blank)} (blank: a scroll view of 160 rows); app's worst frame ` +
          `${range(
            r.app.map((/** @type {ScrollRun} */ x) => x.worst),
            ' ms',
          )}, freezes over ${FREEZE_MS} ms ${range(r.app.map((/** @type {ScrollRun} */ x) => x.freezes))}`,
      };
    },
  })),
  {
    name: `search: a typed query's first cards`,
    async measure(bench) {
      const r = (await searchQueryRuns(bench)).app.map(round);
      return {
        value: median(r),
        unit: 'ms',
        detail: `"${SEARCH_QUERY}" sent by Enter, to its first card seen: ${range(r, ' ms')}`,
      };
    },
  },
  {
    name: `inbox of ${INBOX_THREADS}: first row`,
    async measure(bench) {
      const r = (await inboxRuns(bench)).app.map((/** @type {{ row: number }} */ x) => round(x.row));
      return { value: median(r), unit: 'ms', detail: `after the tap on the tab: ${range(r, ' ms')}` };
    },
  },
  {
    name: `chat of ${CHAT_MESSAGES}: first bubbles`,
    async measure(bench) {
      const r = (await inboxRuns(bench)).app.map((/** @type {{ bubble: number }} */ x) => round(x.bubble));
      return { value: median(r), unit: 'ms', detail: `after the tap on its row: ${range(r, ' ms')}` };
    },
  },
  {
    name: 'JS heap',
    async measure(bench) {
      const s = await startRuns(bench);
      const h = (await heapRuns(bench)).app;
      const app = s.app.map((x) => mb(x.heap));
      const blank = s.blank.map((x) => mb(x.heap));
      const start = h.map((/** @type {{ start: number }} */ x) => x.start);
      const end = h.map((/** @type {{ end: number }} */ x) => x.end);
      return {
        value: median(app),
        unit: 'MB',
        detail:
          `first screen settled: ${versus(app, blank, ' MB')}; before ${HEAP_OPENS} page opens and closes ` +
          `${range(start.map(mb), ' MB')}, after them ` +
          `${range(end.map(mb), ' MB')}, grown by ${range(
            minus(end, start).map((x) => kb(x)),
            ' KB',
          )}`,
      };
    },
  },
  {
    name: `photo editor: picture (CPU ${CPU_THROTTLE}x)`,
    async measure(bench) {
      const runs = await measureEditorPicture(bench);
      const picture = runs.map((r) => round(r.picture));
      const frame = runs.map((r) => round(r.frame));
      return {
        value: median(picture),
        unit: 'ms',
        detail: `from the picked file, first opening; picture ${range(picture, ' ms')}; its frame ${range(frame, ' ms')}`,
      };
    },
  },
];

async function main() {
  // What `npm install` applies, in case this checkout was installed without running its scripts.
  for (const f of patchLibraries()) console.log(`Bench: ${f} has changed; its patch was not applied`);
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
    console.log(`Bench: ${RUNS} runs each, app and blank in turn, CPU ${CPU_THROTTLE}x`);
    for (const m of chosen) {
      try {
        const figure = await m.measure(bench);
        console.log(
          `${m.name.padEnd(40)} ${String(figure.value).padStart(8)} ${figure.unit}${figure.detail ? `   (${figure.detail})` : ''}`,
        );
      } catch (err) {
        failures += 1;
        console.log(`${m.name.padEnd(40)}   cannot measure: ${err instanceof Error ? err.message : err}`);
      }
    }
  } finally {
    await bench.close();
  }
  process.exitCode = failures > 0 ? 1 : 0;
}

void main();

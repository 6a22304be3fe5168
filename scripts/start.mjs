/**
 * `npm start`: the local service on 8787 and the app's dev server (Metro, web) on 8081, pointed at it.
 * Prints the address to open once the page and its bundle load. Ctrl-C stops both.
 * When the dev server cannot start (or with --export), exports the web build and serves it instead.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { EXPO_CLI, EXPO_ENV as QUIET_EXPO_ENV, ROOT } from './expoExport.mjs';
import { serveWeb } from './serve-web.mjs';

const SERVICE_PORT = Number(process.env.KV_SERVICE_PORT || 8787);
const WEB_PORT = Number(process.env.KV_WEB_PORT || 8081);
const SERVICE_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;
const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
const READY_TIMEOUT_MS = 180_000;
const POLL_MS = 300;
const FALLBACK_DIR = 'dist/web';
/** How long the children get to stop after Ctrl-C before they are killed. */
const STOP_GRACE_MS = 1200;

const EXPO_ENV = {
  ...QUIET_EXPO_ENV,
  // Not CI: Metro then watches the files and the app reloads on a change. Its prompts stay off
  // because its input is not a terminal.
  CI: 'false',
  EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN || SERVICE_ORIGIN,
  // The local service also stands in for the translation endpoints, so nothing leaves the machine.
  EXPO_PUBLIC_TRANSLATE_ORIGIN: process.env.EXPO_PUBLIC_TRANSLATE_ORIGIN || SERVICE_ORIGIN,
  EXPO_PUBLIC_MEMORY_ORIGIN: process.env.EXPO_PUBLIC_MEMORY_ORIGIN || SERVICE_ORIGIN,
};

/** @type {Set<import('node:child_process').ChildProcess>} */
const children = new Set();
/** @type {(() => Promise<void>)[]} */
const closers = [];
let stopping = false;

/** Runs a child in its own process group, its output prefixed with `name`. */
function run(
  /** @type {string} */ name,
  /** @type {string[]} */ args,
  /** @type {NodeJS.ProcessEnv} */ env = {},
) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.add(child);
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (/** @type {string} */ text) => {
      const lines = (rest + text).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (line.trim()) console.log(`[${name}] ${line}`);
    });
  }
  child.on('exit', () => children.delete(child));
  return child;
}

/** Resolves when the child exits, with its exit code. */
const exited = (/** @type {import('node:child_process').ChildProcess} */ child) =>
  new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code ?? 1));
  });

/** Waits until `url` answers 200; returns its text. */
async function waitFor(
  /** @type {string} */ url,
  /** @type {import('node:child_process').ChildProcess | null} */ child,
  headers = {},
) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null)
      throw new Error(`exited with ${child.exitCode} before ${url} answered`);
    try {
      const res = await fetch(url, { headers });
      if (res.ok) return await res.text();
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  throw new Error(`${url} did not answer in ${READY_TIMEOUT_MS / 1000}s`);
}

/** Loads the page and the bundle it names, as a browser would. */
async function checkApp(/** @type {import('node:child_process').ChildProcess | null} */ child) {
  const html = await waitFor(`${WEB_ORIGIN}/`, child, { Accept: 'text/html' });
  const src = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('the page names no script');
  const bundle = await waitFor(new URL(src, WEB_ORIGIN).href, child);
  if (bundle.length === 0) throw new Error('the bundle is empty');
}

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  // A child that holds on (open sockets, a busy bundler) is killed, so Ctrl-C stops within 2 s.
  const kill = setTimeout(() => {
    for (const child of children) {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }, STOP_GRACE_MS);
  await Promise.all([...children].map(exited));
  clearTimeout(kill);
  await Promise.race([
    Promise.all(closers.map((close) => close())),
    new Promise((resolve) => setTimeout(resolve, STOP_GRACE_MS / 4)),
  ]);
  process.exit(code);
}

async function startDevServer() {
  const expo = run('expo', [EXPO_CLI, 'start', '--web', '--localhost', '--port', String(WEB_PORT)], EXPO_ENV);
  try {
    await checkApp(expo);
    return expo;
  } catch (err) {
    console.error(`Start: the dev server did not come up (${err instanceof Error ? err.message : err})`);
    if (expo.pid && expo.exitCode === null) process.kill(-expo.pid, 'SIGTERM');
    await exited(expo);
    return null;
  }
}

async function startExported() {
  console.log(`Start: exporting the web build to ${FALLBACK_DIR} instead`);
  // --clear: the cache ignores EXPO_PUBLIC_* values (see expoExport.mjs).
  const exportRun = run(
    'export',
    [EXPO_CLI, 'export', '-p', 'web', '--output-dir', FALLBACK_DIR, '--clear'],
    EXPO_ENV,
  );
  if ((await exited(exportRun)) !== 0) throw new Error('the web export failed');
  const web = await serveWeb({ dir: path.join(ROOT, FALLBACK_DIR), port: WEB_PORT });
  closers.push(web.close);
  await checkApp(null);
}

async function main() {
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));
  process.once('SIGHUP', () => void stop(0));

  const service = run('service', [path.join(ROOT, 'dev/service/server.mjs')], {
    KV_SERVICE_PORT: String(SERVICE_PORT),
  });
  void exited(service).then((code) => {
    if (!stopping) {
      console.error(`Start: the local service stopped (exit ${code})`);
      void stop(1);
    }
  });
  await waitFor(`${SERVICE_ORIGIN}/assets/vendor/flags/sa.svg`, service);

  const expo = process.argv.includes('--export') ? null : await startDevServer();
  if (expo) {
    void exited(expo).then((code) => {
      if (!stopping) {
        console.error(`Start: the dev server stopped (exit ${code})`);
        void stop(1);
      }
    });
  } else {
    await startExported();
  }
  console.log(
    `\nKorvane is running: open ${WEB_ORIGIN} in a browser (local service at ${SERVICE_ORIGIN}; Ctrl-C stops both)\n`,
  );
}

main().catch((err) => {
  console.error(`Start: ${err instanceof Error ? err.message : err}`);
  void stop(1);
});

/**
 * The run's servers, one pair per worker slot: a local service of its own (a child process, so one
 * worker's requests never wait on another's) and a web server that serves the one web export with
 * the build's service origin swapped for the slot's. Outside CI a server already answering on a
 * slot's port is used as it is.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { FullConfig } from '@playwright/test';

import { BUILD_SERVICE_ORIGIN, slotOrigins } from './service';

const ROOT = path.resolve(__dirname, '..');
/** The web export the e2e tests run against, built with EXPO_PUBLIC_SERVICE_ORIGIN = BUILD_SERVICE_ORIGIN. */
export const WEB_BUILD = 'dist/web-test';
const START_MS = 30_000;

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + START_MS;
  while (!(await answers(url))) {
    if (child.exitCode !== null) throw new Error(`E2E: the service for ${url} exited (${child.exitCode})`);
    if (Date.now() > until) throw new Error(`E2E: no answer from ${url} in ${START_MS / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function startService(origin: string, web: string, reuse: boolean): Promise<() => Promise<void>> {
  const probe = `${origin}/assets/vendor/flags/sa.svg`;
  if (reuse && (await answers(probe))) return async () => {};
  const child = spawn(process.execPath, [path.join(ROOT, 'dev/service/server.mjs')], {
    cwd: ROOT,
    // The service takes sockets only from its own origin and this slot's web server.
    env: { ...process.env, KV_SERVICE_PORT: new URL(origin).port, KV_WEB_ORIGINS: web },
    // The channel ends when this process does, and the service then stops with it.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    await waitFor(probe, child);
  } catch (err) {
    await stop();
    throw err;
  }
  return stop;
}

async function startWeb(origin: string, service: string, reuse: boolean): Promise<() => Promise<void>> {
  if (reuse && (await answers(`${origin}/`))) return async () => {};
  // Loaded as the ES module it is: a static import would be compiled to CommonJS with this file.
  const { serveWeb } = await import('../scripts/serve-web.mjs');
  const web = await serveWeb({
    dir: path.join(ROOT, WEB_BUILD),
    port: Number(new URL(origin).port),
    replace: service === BUILD_SERVICE_ORIGIN ? {} : { [BUILD_SERVICE_ORIGIN]: service },
  });
  try {
    await pointsAt(origin, service);
  } catch (err) {
    await web.close();
    throw err;
  }
  return () => web.close();
}

/** Fails unless the page's scripts name `service`: an export built for another port would reach another run's service. */
async function pointsAt(web: string, service: string): Promise<void> {
  const html = await (await fetch(`${web}/`)).text();
  for (const [, src] of html.matchAll(/<script[^>]* src="([^"]+)"/g)) {
    if ((await (await fetch(new URL(src, web))).text()).includes(`"${service}"`)) return;
  }
  throw new Error(
    `E2E: the web export in ${WEB_BUILD} is not built for ${BUILD_SERVICE_ORIGIN}; export it again (see README)`,
  );
}

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const reuse = !process.env.CI;
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    await Promise.all(stops.map((stop) => stop().catch(() => {})));
  };
  try {
    await Promise.all(
      Array.from({ length: Math.max(1, config.workers) }, async (_, slot) => {
        const { service, web } = slotOrigins(slot);
        stops.push(await startService(service, web, reuse));
        stops.push(await startWeb(web, service, reuse));
      }),
    );
  } catch (err) {
    await stopAll();
    throw err;
  }
  return stopAll;
}

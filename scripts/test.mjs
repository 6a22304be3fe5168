/**
 * `npm test`: every check in order, all of them run whatever fails, then one line "N passed, N failed"
 * (Jest and Playwright tests counted one by one; a step without tests counts as one).
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { ROOT, expoExport } from './expoExport.mjs';
import { prebuildCheck } from './prebuildCheck.mjs';

const RESULTS = 'test-results';
const JEST_JSON = `${RESULTS}/jest.json`;
const E2E_JSON = `${RESULTS}/e2e.json`;
// KV_E2E_SERVICE_PORT moves the e2e service (and the build that points at it) off a port in use.
const E2E_SERVICE_ORIGIN = `http://127.0.0.1:${Number(process.env.KV_E2E_SERVICE_PORT) || 18787}`;
const WEB_TEST_DIR = 'dist/web-test';
const ANDROID_DIR = 'dist/android';

/** @typedef {{ ok: boolean, passed?: number, failed?: number }} Outcome */

/** Runs a tool from node_modules/.bin; resolves with its exit code. */
function tool(
  /** @type {string} */ name,
  /** @type {string[]} */ args,
  /** @type {Record<string, string>} */ env = {},
) {
  return new Promise((resolve) => {
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', name), args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

function readJson(/** @type {string} */ file) {
  try {
    return JSON.parse(readFileSync(path.join(ROOT, file), 'utf8'));
  } catch {
    return null;
  }
}

/** @type {{ name: string, run: () => Promise<Outcome> }[]} */
const STEPS = [
  { name: 'typecheck (tsc --noEmit)', run: async () => ({ ok: (await tool('tsc', ['--noEmit'])) === 0 }) },
  { name: 'lint (eslint .)', run: async () => ({ ok: (await tool('eslint', ['.'])) === 0 }) },
  {
    name: 'unit tests (jest)',
    run: async () => {
      const code = await tool('jest', ['--ci', '--json', `--outputFile=${JEST_JSON}`]);
      const report = readJson(JEST_JSON);
      if (!report) return { ok: false };
      // A suite that fails to load has no failed tests of its own but must still count.
      const failed = report.numFailedTests + report.numRuntimeErrorTestSuites;
      return { ok: code === 0 && failed === 0, passed: report.numPassedTests, failed };
    },
  },
  {
    name: `web export (${WEB_TEST_DIR}, service ${E2E_SERVICE_ORIGIN})`,
    run: async () => ({
      ok:
        (await expoExport('web', WEB_TEST_DIR, {
          EXPO_PUBLIC_SERVICE_ORIGIN: E2E_SERVICE_ORIGIN,
          // The local service also stands in for the translation endpoints.
          EXPO_PUBLIC_TRANSLATE_ORIGIN: E2E_SERVICE_ORIGIN,
          EXPO_PUBLIC_MEMORY_ORIGIN: E2E_SERVICE_ORIGIN,
        })) === 0,
    }),
  },
  {
    name: `android export (${ANDROID_DIR})`,
    run: async () => ({ ok: (await expoExport('android', ANDROID_DIR)) === 0 }),
  },
  {
    name: 'android prebuild check (temporary copy)',
    run: async () => ({ ok: await prebuildCheck() }),
  },
  {
    name: 'end-to-end tests (playwright)',
    run: async () => {
      const code = await tool('playwright', ['test']);
      const stats = readJson(E2E_JSON)?.stats;
      if (!stats) return { ok: false };
      const passed = stats.expected + stats.flaky;
      const failed = stats.unexpected;
      return { ok: code === 0 && failed === 0, passed, failed };
    },
  },
];

async function main() {
  mkdirSync(path.join(ROOT, RESULTS), { recursive: true });
  for (const file of [JEST_JSON, E2E_JSON]) rmSync(path.join(ROOT, file), { force: true });

  let passed = 0;
  let failed = 0;
  let anyFailed = false;
  /** @type {string[]} */
  const lines = [];
  const started = Date.now();
  for (const step of STEPS) {
    console.log(`\n=== ${step.name}`);
    const t0 = Date.now();
    /** @type {Outcome} */
    let outcome;
    try {
      outcome = await step.run();
    } catch (err) {
      console.error(`Test: ${step.name} could not run: ${err instanceof Error ? err.message : err}`);
      outcome = { ok: false };
    }
    const counted = outcome.passed !== undefined || outcome.failed !== undefined;
    if (counted) {
      passed += outcome.passed ?? 0;
      failed += outcome.failed ?? 0;
      // A tool that failed while every test passed (e.g. a config error) still fails the step.
      if (!outcome.ok && !(outcome.failed ?? 0)) failed += 1;
    } else if (!outcome.ok) {
      failed += 1;
    }
    anyFailed ||= !outcome.ok;
    const tests = counted ? ` (${outcome.passed ?? 0} passed, ${outcome.failed ?? 0} failed)` : '';
    const line = `${outcome.ok ? 'ok    ' : 'FAILED'} ${step.name}${tests} in ${((Date.now() - t0) / 1000).toFixed(1)}s`;
    lines.push(line);
    console.log(`=== ${line}`);
  }
  console.log(`\n${lines.join('\n')}\ntotal ${((Date.now() - started) / 1000).toFixed(1)}s`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = anyFailed || failed > 0 ? 1 : 0;
}

void main();

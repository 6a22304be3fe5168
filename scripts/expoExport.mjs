/** Runs the Expo CLI the way every script here needs it: offline, non-interactive, leaving project files alone. */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const EXPO_CLI = createRequire(import.meta.url).resolve('expo/bin/cli');

/** Nothing here may reach the network, and Expo must not rewrite tsconfig.json or prompt. */
export const EXPO_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

/**
 * Exports the JS bundle for `platform` into `outDir`; resolves with the exit code.
 * Always from a cleared cache: Metro's cache ignores EXPO_PUBLIC_* values, so a bundle built
 * for one service origin would otherwise be reused for another.
 * @param {'web' | 'android'} platform
 * @param {string} outDir relative to the project
 * @param {Record<string, string>} [env] e.g. EXPO_PUBLIC_SERVICE_ORIGIN
 * @param {string} [cwd] the project to export, this one unless given
 */
export function expoExport(platform, outDir, env = {}, cwd = ROOT) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [EXPO_CLI, 'export', '-p', platform, '--output-dir', outDir, '--clear'],
      {
        cwd,
        env: { ...process.env, ...EXPO_ENV, ...env },
        stdio: 'inherit',
      },
    );
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

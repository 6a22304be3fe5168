/** The system Chromium that the end-to-end tests and the benchmark drive; browsers are never downloaded. */
import { execFileSync } from 'node:child_process';

/** Flags that keep Chromium off the network and quiet in a closed sandbox. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium: none on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

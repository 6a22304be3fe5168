/**
 * Runs `expo prebuild --platform android --no-install` into a temporary copy of the project (never
 * into the checkout) and checks the Android project a real build would use: the package name,
 * portrait, the links of the service's host, the app's own scheme and the permissions.
 * Run alone: `node scripts/prebuildCheck.mjs`.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { EXPO_CLI, EXPO_ENV, ROOT } from './expoExport.mjs';

/**
 * Every permission the built app may hold, after the libraries' manifests are merged in; any other
 * one, or one missing, fails the check. VIBRATE is the haptics'; the calls need the camera, the
 * microphone, audio settings, the network state and the wake lock of the WebRTC library.
 */
export const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
];

const PACKAGE = 'app.korvane.android';
const SCHEME = 'korvane';
// A service origin that no default has, so the filter's host can only have come from the environment.
const TEST_ORIGIN = 'https://links.korvane.test';
const TEST_HOST = 'links.korvane.test';
/** The links the shell opens, as intent-filter data: attribute and value. */
const LINK_DATA = [
  ['pathPrefix', '/@'],
  ['path', '/messages'],
  ['path', '/search'],
];
/** What prebuild reads from the project; node_modules is linked, not copied. */
const PROJECT_FILES = ['package.json', 'package-lock.json', 'app.config.ts'];

function prebuild(/** @type {string} */ dir) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, ...EXPO_ENV, EXPO_NO_GIT_STATUS: '1', EXPO_PUBLIC_SERVICE_ORIGIN: TEST_ORIGIN },
      stdio: 'inherit',
    });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/** The attributes of one XML start tag, by name with its prefix ("android:name"). */
function attrs(/** @type {string} */ tag) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const m of tag.matchAll(/([\w:-]+)="([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}

function tags(/** @type {string} */ xml, /** @type {string} */ name) {
  return [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => attrs(m[0]));
}

/** The uses-permission names of a manifest, split into declared and removed (tools:node="remove"). */
function permissionsOf(/** @type {string} */ xml) {
  const declared = new Set();
  const removed = new Set();
  for (const name of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const a of tags(xml, name)) {
      (a['tools:node'] === 'remove' ? removed : declared).add(a['android:name']);
    }
  }
  return { declared, removed };
}

/** The manifests that libraries in node_modules bring into the build's manifest merge. */
function libraryManifests() {
  const base = path.join(ROOT, 'node_modules');
  const dirs = [];
  for (const name of readdirSync(base)) {
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      for (const sub of readdirSync(path.join(base, name))) dirs.push(path.join(base, name, sub));
    } else dirs.push(path.join(base, name));
  }
  return dirs
    .map((d) => path.join(d, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((f) => existsSync(f));
}

/** The checks on a generated project; gives the failures, empty when all pass. */
export function checkProject(/** @type {string} */ dir) {
  /** @type {string[]} */
  const failures = [];
  const manifest = readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');

  if (!gradle.includes(`applicationId '${PACKAGE}'`) || !gradle.includes(`namespace '${PACKAGE}'`)) {
    failures.push(`the package is not ${PACKAGE}`);
  }

  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(manifest);
  if (!activity) {
    failures.push('no MainActivity');
    return failures;
  }
  if (attrs(activity[0].slice(0, activity[0].indexOf('>') + 1))['android:screenOrientation'] !== 'portrait') {
    failures.push('MainActivity is not portrait');
  }

  const filters = [...activity[1].matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => ({
    verify: attrs(m[1])['android:autoVerify'] === 'true',
    actions: tags(m[2], 'action').map((a) => a['android:name']),
    categories: tags(m[2], 'category').map((a) => a['android:name']),
    data: tags(m[2], 'data'),
  }));
  const viewable = (/** @type {(typeof filters)[number]} */ f) =>
    f.actions.includes('android.intent.action.VIEW') &&
    f.categories.includes('android.intent.category.DEFAULT') &&
    f.categories.includes('android.intent.category.BROWSABLE');

  const links = filters.find((f) => viewable(f) && f.data.some((d) => d['android:host'] === TEST_HOST));
  if (!links) {
    failures.push(`no link filter for the service host ${TEST_HOST}`);
  } else {
    if (!links.verify) failures.push('the link filter is not autoVerify');
    const found = links.data.map((d) => JSON.stringify(d));
    for (const [key, value] of LINK_DATA) {
      const want = { 'android:scheme': 'https', 'android:host': TEST_HOST, [`android:${key}`]: value };
      if (!found.includes(JSON.stringify(want))) failures.push(`the link filter lacks ${key} ${value}`);
    }
    const extra = links.data.filter((d) => d['android:scheme'] !== 'https' || d['android:host'] !== TEST_HOST);
    if (extra.length > 0) failures.push(`the link filter also takes ${JSON.stringify(extra)}`);
  }
  if (!filters.some((f) => viewable(f) && f.data.some((d) => d['android:scheme'] === SCHEME))) {
    failures.push(`no filter for the ${SCHEME} scheme`);
  }

  const main = permissionsOf(manifest);
  const merged = new Set(main.declared);
  for (const file of libraryManifests()) {
    for (const p of permissionsOf(readFileSync(file, 'utf8')).declared) merged.add(p);
  }
  for (const p of main.removed) merged.delete(p);
  for (const p of PERMISSIONS) if (!merged.has(p)) failures.push(`permission ${p} is missing`);
  for (const p of merged) if (!PERMISSIONS.includes(p)) failures.push(`permission ${p} is not one the app uses`);
  return failures;
}

/** Prebuilds into a temporary copy and checks it; resolves with true when every check passed. */
export async function prebuildCheck() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvane-prebuild-'));
  try {
    for (const f of PROJECT_FILES) copyFileSync(path.join(ROOT, f), path.join(dir, f));
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    if ((await prebuild(dir)) !== 0) {
      console.error('Prebuild: expo prebuild failed');
      return false;
    }
    const failures = checkProject(dir);
    for (const f of failures) console.error(`Prebuild: ${f}`);
    if (failures.length === 0) console.log(`Prebuild: ${PACKAGE}, portrait, links on ${TEST_HOST}, ${PERMISSIONS.length} permissions`);
    return failures.length === 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  prebuildCheck().then(
    (ok) => process.exit(ok ? 0 : 1),
    (err) => {
      console.error(`Prebuild: ${err instanceof Error ? err.message : err}`);
      process.exit(1);
    },
  );
}

/**
 * Builds the photo checker page assets/nsfw/index.html: one self-contained file holding tfjs, the
 * nsfwjs classifier with the MobileNet v2 model its package ships (weights inlined as Base64), and
 * the page script scripts/nsfw/checker.js, bundled by esbuild. The page loads nothing from the network.
 * Usage: node scripts/build-nsfw.mjs           writes the asset (unchanged output is not rewritten)
 *        node scripts/build-nsfw.mjs --check   fails when the committed asset is not what it would write
 */
import { Buffer } from 'node:buffer';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = 'scripts/nsfw/checker.js';
const OUT = 'assets/nsfw/index.html';
const LICENSES = 'assets/licenses';
const LOG = 'Nsfw: ';
/** Android System WebView and Chromium are evergreen; this keeps older WebViews parsing the bundle. */
const TARGET = 'es2017';

// An image is refused when the classifier's Porn + Hentai scores add up to more than `explicit`, or
// its Sexy score alone exceeds `sexy`. The profile photo (`square`) sits beside the member's name on
// every card and page, so it is held a little stricter than project images; a project image is
// refused when any of its square windows is.
const LIMITS = {
  square: { explicit: 0.5, sexy: 0.75 },
  wide: { explicit: 0.6, sexy: 0.85 },
};

const CSP = [
  "default-src 'none'",
  "script-src 'unsafe-inline' 'unsafe-eval'",
  "style-src 'unsafe-inline'",
  'img-src data: blob:',
  'connect-src data: blob:',
].join('; ');

async function bundle() {
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: TARGET,
    minify: true,
    legalComments: 'eof',
    write: false,
    logLevel: 'warning',
    define: { __LIMITS__: JSON.stringify(LIMITS) },
  });
  return result.outputFiles[0].text;
}

/** Makes script text safe inside an inline <script>: no early end tag, no comment opener. */
function inlineSafe(/** @type {string} */ js) {
  return js.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

function page(/** @type {string} */ js) {
  return [
    '<!doctype html>',
    '<html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${CSP}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>check</title></head><body>',
    `<script>${inlineSafe(js)}</script>`,
    '</body></html>',
    '',
  ].join('\n');
}

async function main() {
  const check = process.argv.includes('--check');
  const text = page(await bundle());
  const out = path.join(ROOT, OUT);
  let old = null;
  try {
    old = readFileSync(out, 'utf8');
  } catch {
    // first run
  }
  if (check) {
    if (old !== text) throw new Error(`${OUT} is out of date: run npm run nsfw`);
    return;
  }
  if (old !== text) {
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(out, text);
  }
  // The package's export map hides package.json; its CommonJS entry sits two folders down.
  const nsfwjs = path.resolve(path.dirname(createRequire(import.meta.url).resolve('nsfwjs')), '../..');
  mkdirSync(path.join(ROOT, LICENSES), { recursive: true });
  copyFileSync(path.join(nsfwjs, 'LICENSE'), path.join(ROOT, LICENSES, 'nsfwjs.txt'));
  console.log(`${LOG}${OUT}, ${(Buffer.byteLength(text) / 1048576).toFixed(1)} MB`);
}

main().catch((e) => {
  console.error(`${LOG}${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});

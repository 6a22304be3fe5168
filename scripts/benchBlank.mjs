/**
 * The benchmark's yardsticks: blank Expo apps built from this project's own node_modules in .tmp/, so
 * they run on exactly the package versions the app does. "text" is one text view; "scroll" a scroll
 * view of BLANK_ROWS rows, the yardstick for scrolling. Both set the same root-paint mark as the app.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT, expoExport } from './expoExport.mjs';

const OUT_DIR = 'dist';
const ANDROID_OUT_DIR = 'dist-android';
/** Rebuilt when this changes: the sources below and the installed Expo and React Native versions. */
const STAMP_FILE = 'stamp.json';
const ANDROID_STAMP_FILE = 'stamp-android.json';
export const BLANK_ROWS = 160;
/** The blank scroll view's test id, read by the bench's scroll. */
export const BLANK_SCROLL_ID = 'blank-scroll';

const MARK = `let marked = false;
function mark() {
  if (marked) return;
  marked = true;
  requestAnimationFrame(() => performance.mark('kv-root-paint'));
}
`;

const SOURCES = {
  text: `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

${MARK}
function Blank() {
  return (
    <View style={styles.fill} onLayout={mark}>
      <Text>Blank</Text>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

registerRootComponent(Blank);
`,
  scroll: `import { registerRootComponent } from 'expo';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

${MARK}
const ROWS = Array.from({ length: ${BLANK_ROWS} }, (_, i) => i);

function Blank() {
  return (
    <View style={styles.fill} onLayout={mark}>
      <ScrollView testID="${BLANK_SCROLL_ID}" style={styles.fill}>
        {ROWS.map((i) => (
          <View key={i} style={styles.row}>
            <Text style={styles.title}>Row {i + 1}</Text>
            <Text>A line of text under the row's title</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { padding: 12, borderBottomWidth: 1, borderColor: '#ddd' },
  title: { fontWeight: '600' },
});

registerRootComponent(Blank);
`,
};

/** @typedef {keyof typeof SOURCES} BlankKind */

const appJson = (/** @type {BlankKind} */ kind) => ({
  expo: {
    name: `blank-${kind}`,
    slug: `blank-${kind}`,
    platforms: ['web', 'android'],
    android: { package: 'com.example.blank' },
    web: { output: 'single', bundler: 'metro' },
  },
});
const PACKAGE_JSON = { name: 'kv-bench-blank', version: '1.0.0', private: true, main: 'index.js' };

function versionOf(/** @type {string} */ pkg) {
  try {
    return JSON.parse(readFileSync(path.join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')).version;
  } catch {
    return 'none';
  }
}

const blankDir = (/** @type {BlankKind} */ kind) => path.join(ROOT, '.tmp', `bench-blank-${kind}`);

function stampOf(/** @type {BlankKind} */ kind) {
  return JSON.stringify({
    index: SOURCES[kind],
    app: appJson(kind),
    expo: versionOf('expo'),
    rn: versionOf('react-native'),
    rnw: versionOf('react-native-web'),
    react: versionOf('react'),
  });
}

/** The blank app's sources in place, cleared when they changed. */
function prepare(/** @type {BlankKind} */ kind) {
  const dir = blankDir(kind);
  const stamp = stampOf(kind);
  const sources = path.join(dir, 'index.js');
  if (!existsSync(sources) || readFileSync(sources, 'utf8') !== SOURCES[kind]) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    writeFileSync(sources, SOURCES[kind]);
    writeFileSync(path.join(dir, 'app.json'), JSON.stringify(appJson(kind), null, 2));
    writeFileSync(path.join(dir, 'package.json'), JSON.stringify(PACKAGE_JSON, null, 2));
  }
  return { dir, stamp };
}

const isFresh = (/** @type {string} */ stampPath, /** @type {string} */ stamp, /** @type {string} */ out) =>
  existsSync(stampPath) &&
  readFileSync(stampPath, 'utf8') === stamp &&
  existsSync(out) &&
  readdirSync(out).length > 0;

/** The blank app's web export folder, built first when missing or stale. */
export async function blankWebBuild(/** @type {BlankKind} */ kind = 'text') {
  const { dir, stamp } = prepare(kind);
  const out = path.join(dir, OUT_DIR);
  const stampPath = path.join(dir, STAMP_FILE);
  if (isFresh(stampPath, stamp, out) && existsSync(path.join(out, 'index.html'))) return out;
  console.log(`Bench: building the blank Expo app (${kind}, web)`);
  rmSync(out, { recursive: true, force: true });
  if ((await expoExport('web', OUT_DIR, {}, dir)) !== 0) throw new Error('the blank app export failed');
  if (!existsSync(path.join(out, 'index.html'))) throw new Error('the blank app export left no index.html');
  writeFileSync(stampPath, stamp);
  return out;
}

/** The blank text app's Android export folder, built first when missing or stale. */
export async function blankAndroidBuild() {
  const { dir, stamp } = prepare('text');
  const out = path.join(dir, ANDROID_OUT_DIR);
  const stampPath = path.join(dir, ANDROID_STAMP_FILE);
  if (isFresh(stampPath, stamp, out)) return out;
  console.log('Bench: building the blank Expo app (text, Android)');
  rmSync(out, { recursive: true, force: true });
  if ((await expoExport('android', ANDROID_OUT_DIR, {}, dir)) !== 0)
    throw new Error('the blank app Android export failed');
  writeFileSync(stampPath, stamp);
  return out;
}

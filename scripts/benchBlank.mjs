/**
 * The benchmark's yardstick: a blank Expo app (one text view, the same root-paint mark) built from
 * this project's own node_modules in .tmp/, so it runs on exactly the package versions the app does.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT, expoExport } from './expoExport.mjs';

const BLANK_DIR = path.join(ROOT, '.tmp', 'bench-blank');
const OUT_DIR = 'dist';
/** Rebuilt when this changes: the sources below and the installed Expo and React Native versions. */
const STAMP_FILE = 'stamp.json';

const INDEX_JS = `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

let marked = false;
function mark() {
  if (marked) return;
  marked = true;
  requestAnimationFrame(() => performance.mark('kv-root-paint'));
}

function Blank() {
  return (
    <View style={styles.fill} onLayout={mark}>
      <Text>Blank</Text>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

registerRootComponent(Blank);
`;

const APP_JSON = {
  expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { output: 'single', bundler: 'metro' } },
};
const PACKAGE_JSON = { name: 'kv-bench-blank', version: '1.0.0', private: true, main: 'index.js' };

function versionOf(/** @type {string} */ pkg) {
  try {
    return JSON.parse(readFileSync(path.join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')).version;
  } catch {
    return 'none';
  }
}

/** The blank app's web export folder, built first when missing or stale. */
export async function blankWebBuild() {
  const stamp = JSON.stringify({
    index: INDEX_JS,
    app: APP_JSON,
    expo: versionOf('expo'),
    rn: versionOf('react-native'),
    rnw: versionOf('react-native-web'),
    react: versionOf('react'),
  });
  const out = path.join(BLANK_DIR, OUT_DIR);
  const stampPath = path.join(BLANK_DIR, STAMP_FILE);
  const fresh =
    existsSync(stampPath) &&
    readFileSync(stampPath, 'utf8') === stamp &&
    existsSync(path.join(out, 'index.html'));
  if (fresh) return out;
  console.log('Bench: building the blank Expo app');
  rmSync(BLANK_DIR, { recursive: true, force: true });
  mkdirSync(BLANK_DIR, { recursive: true });
  writeFileSync(path.join(BLANK_DIR, 'index.js'), INDEX_JS);
  writeFileSync(path.join(BLANK_DIR, 'app.json'), JSON.stringify(APP_JSON, null, 2));
  writeFileSync(path.join(BLANK_DIR, 'package.json'), JSON.stringify(PACKAGE_JSON, null, 2));
  if ((await expoExport('web', OUT_DIR, {}, BLANK_DIR)) !== 0) throw new Error('the blank app export failed');
  if (!existsSync(path.join(out, 'index.html')) || readdirSync(out).length === 0)
    throw new Error('the blank app export left no index.html');
  writeFileSync(stampPath, stamp);
  return out;
}

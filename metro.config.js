// Metro's defaults, plus .html as an asset so the photo checker page ships with the app.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('html');
// The transform cache is this checkout's own: the default one in the system's temp folder is shared by
// every checkout, its keys leave out the inlined EXPO_PUBLIC_* values, and two checkouts exporting at
// once for different service origins would take each other's builds.
const Store = config.cacheStores?.[0]?.constructor;
if (Store) config.cacheStores = [new Store({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
// Text outside ASCII (the Arabic word table, above all) stays UTF-8 in the browser bundles instead of
// six-byte \u escapes; the bundles are served and read as UTF-8.
const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = { ...minifier, output: { ...minifier.output, ascii_only: false } };

// Library modules a build never runs, resolved there to a stand-in that fails loudly if called after all.
const LEFT_OUT = path.join(__dirname, 'scripts', 'leftOut.js');
/** `from`: the importing module under node_modules; `web`: the browser build only; `release`: not in development. */
const LEFT_OUT_RULES = [
  // The SVG library's transform-text parsers: its browser views only write transforms as text.
  {
    web: true,
    from: 'react-native-svg/lib/module/lib/extract/extractTransform.js',
    requests: ['./transform', './transformToRn'],
  },
  // The animated section list, which nothing uses, pulls in a second virtualised list.
  {
    web: true,
    from: 'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    requests: ['./components/AnimatedSectionList'],
  },
  // The SQLite library reaches the development tools only in a development build.
  { release: true, from: 'expo-sqlite/build/SQLiteDevToolsClient.js', requests: ['expo/devtools'] },
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = context.originModulePath.split(path.sep).join('/');
  const leftOut = LEFT_OUT_RULES.some(
    (rule) =>
      (!rule.web || platform === 'web') &&
      (!rule.release || !context.dev) &&
      rule.requests.includes(moduleName) &&
      from.endsWith(`/node_modules/${rule.from}`),
  );
  if (leftOut) return { type: 'sourceFile', filePath: LEFT_OUT };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

/** True when every escape of the address's path is UTF-8 (Metro fails on one that is not). */
function decodable(url) {
  try {
    decodeURIComponent((url ?? '/').split('?')[0]);
    return true;
  } catch {
    return false;
  }
}

// A malformed address ("/@%E0%A4%A") gets the app, which shows its own not-found, not a 500.
const enhance = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = enhance ? enhance(middleware, server) : middleware;
  return (req, res, next) => {
    if (!decodable(req.url)) req.url = '/';
    return inner(req, res, next);
  };
};

module.exports = config;

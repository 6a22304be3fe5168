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

// Library modules the browser build never runs, replaced there by a stand-in that fails loudly: the
// SVG library's transform-text parsers (its browser views only write transforms as text) and the
// animated section list (which pulls in a second virtualised list). By importing module, then request.
const LEFT_OUT = path.join(__dirname, 'scripts', 'webLeftOut', 'leftOut.js');
const WEB_LEFT_OUT = {
  'react-native-svg/lib/module/lib/extract/extractTransform.js': ['./transform', './transformToRn'],
  'react-native-web/dist/vendor/react-native/Animated/Animated.js': ['./components/AnimatedSectionList'],
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const from = context.originModulePath.split(path.sep).join('/');
    for (const [origin, requests] of Object.entries(WEB_LEFT_OUT))
      if (from.endsWith(`/node_modules/${origin}`) && requests.includes(moduleName))
        return { type: 'sourceFile', filePath: LEFT_OUT };
  }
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

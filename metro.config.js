// Metro's defaults, plus .html as an asset so the photo checker page ships with the app.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('html');
// Text outside ASCII (the Arabic word table, above all) stays UTF-8 in the browser bundles instead of
// six-byte \u escapes; the bundles are served and read as UTF-8.
const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = { ...minifier, output: { ...minifier.output, ascii_only: false } };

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

/**
 * Stands in for library code that a build never runs (see metro.config.js), so it is not shipped
 * there; a call that reaches it after all fails loudly instead of doing something else.
 */
function leftOut(what) {
  return function leftOutOfThisBuild() {
    throw new Error(`${what} is left out of this build`);
  };
}

/** The SVG library's parsers of transform texts, which only its phone views use. */
export const parse = leftOut('Parsing an SVG transform text');

/** The animated section list, which nothing here uses. */
export default leftOut('Animated.SectionList');

/** The development tools' client, which only development builds reach. */
export const getDevToolsPluginClientAsync = leftOut('The development tools');

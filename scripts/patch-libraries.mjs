/**
 * Small fixes to installed libraries, applied by `npm install` (postinstall) and safe to run again.
 * Usage: node scripts/patch-libraries.mjs
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * react-native-web wraps every element that carries `dir` in a locale provider whose value is a new
 * object on each render, so every View and Text below re-renders with it, memoised or not; a page
 * open re-rendered thousands of views per step. One value per direction and locale keeps them still.
 */
const LOCALE_VALUE = {
  files: [
    'node_modules/react-native-web/dist/modules/useLocale/index.js',
    'node_modules/react-native-web/dist/cjs/modules/useLocale/index.js',
  ],
  marker: 'kvLocaleValue',
  from: `    value: {
      direction: locale ? getLocaleDirection(locale) : direction,
      locale
    }`,
  to: `    value: kvLocaleValue(locale ? getLocaleDirection(locale) : direction, locale)`,
  append: `
// Patched by scripts/patch-libraries.mjs: one value per direction and locale, so a re-rendered
// provider does not re-render every view below it.
var kvLocaleValues = new Map();
function kvLocaleValue(direction, locale) {
  var key = direction + '|' + locale;
  var value = kvLocaleValues.get(key);
  if (value === undefined) {
    value = { direction: direction, locale: locale };
    kvLocaleValues.set(key, value);
  }
  return value;
}
`,
};

/**
 * The cache of right-to-left locales hands back only cached `true`s, so a left-to-right locale is
 * worked out again through `Intl.Locale` on every render of every view that carries it.
 */
export const LOCALE_RTL_CACHE = {
  files: [
    'node_modules/react-native-web/dist/modules/useLocale/isLocaleRTL.js',
    'node_modules/react-native-web/dist/cjs/modules/useLocale/isLocaleRTL.js',
  ],
  marker: 'kvCachedRTL',
  from: `  if (cachedRTL) {
    return cachedRTL;
  }`,
  to: `  if (cachedRTL !== undefined) {
    // Patched by scripts/patch-libraries.mjs (kvCachedRTL): a cached false counts too.
    return cachedRTL;
  }`,
  append: '',
};

/**
 * `onLayout` measured each resized view in a timer of its own, walking every ancestor's offsets
 * after the next change had dirtied the layout again: a forced layout per view, 7% of a page open
 * and of its scroll. Measured here in the resize callback itself, while the layout is clean, all
 * boxes first and then the handlers; a view's box against its parent's is one step when the
 * parent is its offset parent, as views are positioned. The page-relative `left`/`top` are
 * read only when asked for.
 */
export const LAYOUT_NOW = {
  files: [
    'node_modules/react-native-web/dist/modules/useElementLayout/index.js',
    'node_modules/react-native-web/dist/cjs/modules/useElementLayout/index.js',
  ],
  marker: 'kvLayoutNow',
  from: `resizeObserver = new window.ResizeObserver(function (entries) {`,
  to: `resizeObserver = new window.ResizeObserver(function (entries) {
        if (kvLayoutNow(entries, DOM_LAYOUT_HANDLER_NAME)) return;`,
  append: `
// Patched by scripts/patch-libraries.mjs: every box is read while the layout is clean, then the
// handlers run; the page-relative corner only when read.
function kvPageRect(node) {
  var left = node.offsetLeft;
  var top = node.offsetTop;
  var up = node.offsetParent;
  while (up && up.nodeType === 1) {
    left += up.offsetLeft + up.clientLeft - up.scrollLeft;
    top += up.offsetTop + up.clientTop - up.scrollTop;
    up = up.offsetParent;
  }
  return { left: left - window.scrollX, top: top - window.scrollY };
}
function kvLayoutNow(entries, handlerName) {
  var found = [];
  for (var i = 0; i < entries.length; i++) {
    var node = entries[i].target;
    var onLayout = node[handlerName];
    var parent = node.parentNode;
    if (typeof onLayout !== 'function' || !node.isConnected || !parent || parent.nodeType !== 1) continue;
    var x, y;
    if (node.offsetParent === parent) {
      x = node.offsetLeft + parent.clientLeft - parent.scrollLeft;
      y = node.offsetTop + parent.clientTop - parent.scrollTop;
    } else {
      var own = kvPageRect(node);
      var base = kvPageRect(parent);
      x = own.left - base.left;
      y = own.top - base.top;
    }
    found.push({ node: node, onLayout: onLayout, x: x, y: y, width: node.offsetWidth, height: node.offsetHeight });
  }
  found.forEach(function (f) {
    var corner = null;
    var cornerOf = function () {
      if (corner === null) corner = kvPageRect(f.node);
      return corner;
    };
    var layout = { x: f.x, y: f.y, width: f.width, height: f.height };
    Object.defineProperty(layout, 'left', { enumerable: true, get: function () { return cornerOf().left; } });
    Object.defineProperty(layout, 'top', { enumerable: true, get: function () { return cornerOf().top; } });
    var event = { nativeEvent: { layout: layout }, timeStamp: Date.now() };
    Object.defineProperty(event.nativeEvent, 'target', { enumerable: true, get: function () { return f.node; } });
    f.onLayout(event);
  });
  return true;
}
`,
};

/**
 * Animated's script-driven frames re-render each animated view through React, every frame: a
 * block's entrance, a chip's tint, a route's slide. Views and texts whose animated values are
 * styles get those styles written to their element instead, as the library's own renderer would
 * write them; anything else (other animated props, shadows made of several values, images) still
 * renders. A later render of the view writes the same values, so nothing goes stale.
 */
const STYLE_NOW_CODE = `
// Patched by scripts/patch-libraries.mjs (kvStyleNow): a frame's animated styles written to the
// element, not rendered again through React.
var KV_COMPOSED = /^(shadow|textShadow)/;
function kvStyleNow(instance, node) {
  if (!instance || instance.nodeType !== 1 || typeof instance.closest !== 'function') return false;
  var props = node._props;
  for (var key in props) {
    var value = props[key];
    if (key !== 'style' && value && typeof value.__getValue === 'function') return false;
  }
  var style = props.style;
  if (!style || typeof style._walkStyleAndGetValues !== 'function') return false;
  var values = style._walkStyleAndGetValues(style._style);
  for (var name in values) if (KV_COMPOSED.test(name)) return false;
  var holder = instance.closest('[dir]');
  var rtl = holder !== null && holder.getAttribute('dir') === 'rtl';
  var resolved = kvStyleSheet([values], { writingDirection: rtl ? 'rtl' : 'ltr' });
  var inline = resolved && resolved[1];
  if (inline) kvSetStyles(instance, inline);
  return true;
}
`;
const UPDATE_EDIT = [
  `      scheduleUpdate();
    };`,
  `      if (kvDirect && kvStyleNow(instance, node)) return;
      scheduleUpdate();
    };`,
];

export const STYLE_NOW = [
  {
    files: ['node_modules/react-native-web/dist/vendor/react-native/Animated/useAnimatedProps.js'],
    marker: 'kvStyleNow',
    edits: [
      ['export default function useAnimatedProps(props) {', 'export default function useAnimatedProps(props, kvDirect) {'],
      UPDATE_EDIT,
    ],
    append: `${STYLE_NOW_CODE}import kvStyleSheet from '../../../exports/StyleSheet';
import kvSetStyles from '../../../modules/setValueForStyles';
`,
  },
  {
    files: ['node_modules/react-native-web/dist/cjs/vendor/react-native/Animated/useAnimatedProps.js'],
    marker: 'kvStyleNow',
    edits: [['function useAnimatedProps(props) {', 'function useAnimatedProps(props, kvDirect) {'], UPDATE_EDIT],
    append: `${STYLE_NOW_CODE}var kvStyleSheet = kvDefault(require('../../../exports/StyleSheet'));
var kvSetStyles = kvDefault(require('../../../modules/setValueForStyles'));
function kvDefault(m) {
  return typeof m === 'function' ? m : m.default;
}
`,
  },
  {
    files: ['node_modules/react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent.js'],
    marker: 'kvDirect',
    from: 'useAnimatedProps(props),',
    to: "useAnimatedProps(props, /* kvDirect */ Component === View || Component.displayName === 'Text'),",
    append: '',
  },
  {
    files: ['node_modules/react-native-web/dist/cjs/vendor/react-native/Animated/createAnimatedComponent.js'],
    marker: 'kvDirect',
    from: '(0, _useAnimatedProps2.default)(props),',
    to: "(0, _useAnimatedProps2.default)(props, /* kvDirect */ Component === _View.default || Component.displayName === 'Text'),",
    append: '',
  },
];

const PATCHES = [LOCALE_VALUE, LOCALE_RTL_CACHE, LAYOUT_NOW, ...STYLE_NOW];

/** Applies the patches; gives the files that could not be patched (the library changed shape). */
export function patchLibraries(root = ROOT) {
  const failed = [];
  for (const patch of PATCHES)
    for (const rel of patch.files) {
      const file = path.join(root, rel);
      if (!existsSync(file)) continue;
      const text = readFileSync(file, 'utf8');
      if (text.includes(patch.marker)) continue;
      const edits = patch.edits ?? [[patch.from, patch.to]];
      if (!edits.every(([from]) => text.includes(from))) {
        failed.push(rel);
        continue;
      }
      writeFileSync(file, edits.reduce((t, [from, to]) => t.replace(from, to), text) + patch.append);
    }
  return failed;
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  const failed = patchLibraries();
  for (const f of failed) console.warn(`Patch: ${f} has changed; its patch was not applied`);
}

/**
 * Builds the icon table assets/i18n/icons.json from two npm packages: line icons from lucide-static
 * (ISC) and brand glyphs from simple-icons (CC0), and copies both licences to assets/licenses/.
 * Usage: node scripts/build-icons.mjs           writes the asset (unchanged output is not rewritten)
 *        node scripts/build-icons.mjs --check   fails when the committed asset is not what it would write
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = 'assets/i18n/icons.json';
const LICENSES = 'assets/licenses';
const LOG = 'Icons: ';

/**
 * The app's icon names and the line icon each one draws. It holds every name the app's views ask
 * for, the section and fact names the service sends, and a few spares for server data.
 */
const ICONS = {
  // the kit's and the screens' own names
  arrow: 'arrow-right',
  bell: 'bell',
  camera: 'camera',
  cap: 'graduation-cap',
  chat: 'message-circle',
  check: 'check',
  clock: 'clock',
  doc: 'file-text',
  edit: 'pencil',
  eye: 'eye',
  flag: 'flag',
  gear: 'settings',
  globe: 'globe',
  grid: 'layout-grid',
  link: 'link',
  logout: 'log-out',
  mail: 'mail',
  moon: 'moon',
  people: 'users',
  phone: 'phone',
  pin: 'map-pin',
  qr: 'qr-code',
  rocket: 'rocket',
  search: 'search',
  share: 'share-2',
  shield: 'shield',
  spark: 'sparkles',
  star: 'star',
  sun: 'sun',
  target: 'target',
  translate: 'languages',
  trash: 'trash-2',
  user: 'user',
  work: 'briefcase',
  // the editor's section icons
  school: 'school',
  folder: 'folder',
  clipboard: 'clipboard-list',
  bulb: 'lightbulb',
  cert: 'badge-check',
  book: 'book-open',
  award: 'award',
  // controls: menus, fields, the chat and the call screen
  sliders: 'sliders-horizontal',
  close: 'x',
  plus: 'plus',
  minus: 'minus',
  send: 'send',
  video: 'video',
  'video-off': 'video-off',
  mic: 'mic',
  'mic-off': 'mic-off',
  'phone-off': 'phone-off',
  'switch-camera': 'switch-camera',
  'check-circle': 'circle-check',
  cancel: 'circle-x',
  'eye-off': 'eye-off',
  copy: 'copy',
  image: 'image',
  lock: 'lock',
  key: 'key-round',
  info: 'info',
  alert: 'circle-alert',
  warning: 'triangle-alert',
  refresh: 'refresh-cw',
  external: 'external-link',
  more: 'ellipsis',
  menu: 'menu',
  filter: 'filter',
  download: 'download',
  upload: 'upload',
  offline: 'wifi-off',
  'star-half': 'star-half',
  // the image editor's tools
  crop: 'crop',
  rotate: 'rotate-ccw-square',
  'flip-h': 'flip-horizontal-2',
  'flip-v': 'flip-vertical-2',
  tilt: 'ruler',
  ratio: 'ratio',
  undo: 'undo-2',
  redo: 'redo-2',
  blur: 'droplet',
  // section kinds and fact names that page data may carry as icon names
  about: 'user',
  study: 'graduation-cap',
  experience: 'briefcase',
  briefcase: 'briefcase',
  projects: 'folder',
  skills: 'lightbulb',
  awards: 'award',
  honors: 'trophy',
  trophy: 'trophy',
  medal: 'medal',
  training: 'clipboard-list',
  certs: 'badge-check',
  langs: 'languages',
  language: 'languages',
  pubs: 'book-open',
  licenses: 'shield-check',
  cv: 'file-text',
  links: 'link',
  ready: 'rocket',
  seek: 'target',
  website: 'globe',
  email: 'mail',
  home: 'house',
  building: 'building',
  calendar: 'calendar',
  cake: 'cake',
  heart: 'heart',
  code: 'code',
  tag: 'tag',
  bookmark: 'bookmark',
  library: 'library',
  news: 'newspaper',
  laptop: 'laptop',
  mobile: 'smartphone',
  palette: 'palette',
  tools: 'wrench',
  lab: 'flask-conical',
  science: 'microscope',
  health: 'stethoscope',
  law: 'scale',
  bank: 'landmark',
  money: 'banknote',
  chart: 'chart-line',
  stats: 'chart-bar',
};

/** Link kinds and brand names that show a brand glyph, with their simple-icons slug. */
const BRANDS = {
  whatsapp: 'whatsapp',
  telegram: 'telegram',
  linkedin: 'linkedin',
  github: 'github',
  gitlab: 'gitlab',
  x: 'x',
  twitter: 'x',
  facebook: 'facebook',
  instagram: 'instagram',
  youtube: 'youtube',
  tiktok: 'tiktok',
  snapchat: 'snapchat',
  behance: 'behance',
  dribbble: 'dribbble',
  medium: 'medium',
  stackoverflow: 'stackoverflow',
  kaggle: 'kaggle',
  scholar: 'googlescholar',
  orcid: 'orcid',
  researchgate: 'researchgate',
  discord: 'discord',
  reddit: 'reddit',
  pinterest: 'pinterest',
  threads: 'threads',
  mastodon: 'mastodon',
  bluesky: 'bluesky',
  vimeo: 'vimeo',
  twitch: 'twitch',
  spotify: 'spotify',
  soundcloud: 'soundcloud',
  upwork: 'upwork',
  fiverr: 'fiverr',
  coursera: 'coursera',
  udemy: 'udemy',
  leetcode: 'leetcode',
  hackerrank: 'hackerrank',
  codepen: 'codepen',
  devto: 'devdotto',
  hashnode: 'hashnode',
  substack: 'substack',
  patreon: 'patreon',
  figma: 'figma',
  slack: 'slack',
  skype: 'skype',
  signal: 'signal',
  messenger: 'messenger',
  line: 'line',
  wechat: 'wechat',
  viber: 'viber',
};

// Paint comes from the document that wraps the markup, so the source's own is dropped.
const PAINT_ATTRS = /\s(?:stroke(?:-[a-z]+)?|fill(?:-[a-z]+)?|color|class|style|opacity)="[^"]*"/g;

const require = createRequire(import.meta.url);

/** The folder of an installed package; simple-icons exports no package.json, so walk up from its entry. */
function pkgDir(name) {
  let dir = path.dirname(require.resolve(name));
  while (dir !== path.dirname(dir)) {
    try {
      if (JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')).name === name) return dir;
    } catch {
      // no package.json at this level
    }
    dir = path.dirname(dir);
  }
  throw new Error(`${name} is not installed: run npm install`);
}

/** The inner markup of one lucide icon: the svg element, comments and paint attributes removed. */
function lineIcon(dir, file) {
  const text = readFileSync(path.join(dir, 'icons', `${file}.svg`), 'utf8');
  const m = /<svg\b[^>]*>([\s\S]*?)<\/svg>/.exec(text);
  if (!m) throw new Error(`${file}.svg: no svg element`);
  return m[1]
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(PAINT_ATTRS, '')
    .replace(/\s*\n\s*/g, '')
    .replace(/\s+\/>/g, '/>')
    .trim();
}

function build() {
  const lucide = pkgDir('lucide-static');
  const icons = {};
  for (const [name, file] of Object.entries(ICONS)) icons[name] = lineIcon(lucide, file);

  const simple = pkgDir('simple-icons');
  const bySlug = new Map(
    JSON.parse(readFileSync(path.join(simple, 'data', 'simple-icons.json'), 'utf8')).map((b) => [b.slug, b]),
  );
  const brands = {};
  const missing = [];
  for (const [name, slug] of Object.entries(BRANDS)) {
    const meta = bySlug.get(slug);
    let svg = null;
    try {
      svg = readFileSync(path.join(simple, 'icons', `${slug}.svg`), 'utf8');
    } catch {
      // brands leave simple-icons at their owners' request; those kinds fall back to line icons
    }
    const d = svg && /<path\b[^>]*\sd="([^"]+)"/.exec(svg);
    if (!meta || !d) {
      missing.push(name);
      continue;
    }
    brands[name] = { d: d[1], c: `#${meta.hex}` };
  }
  return {
    asset: { icons, brands },
    missing,
    licenses: [
      [lucide, 'LICENSE', 'lucide-static.txt'],
      [simple, 'LICENSE.md', 'simple-icons.md'],
    ],
  };
}

function main() {
  const check = process.argv.includes('--check');
  const { asset, missing, licenses } = build();
  const text = `${JSON.stringify(asset, null, 2)}\n`;
  const out = path.join(ROOT, OUT);
  let old = null;
  try {
    old = readFileSync(out, 'utf8');
  } catch {
    // first run
  }
  if (check) {
    if (old !== text) throw new Error(`${OUT} is out of date: run npm run icons`);
    return;
  }
  if (old !== text) writeFileSync(out, text);
  mkdirSync(path.join(ROOT, LICENSES), { recursive: true });
  for (const [dir, file, as] of licenses) copyFileSync(path.join(dir, file), path.join(ROOT, LICENSES, as));
  const brandNames = Object.keys(asset.brands);
  console.log(
    `${LOG}${Object.keys(asset.icons).length} icons, ${brandNames.length} brands (${brandNames.join(', ')})`,
  );
  if (missing.length > 0) console.log(`${LOG}no brand glyph for ${missing.join(', ')}: line icons stand in`);
}

try {
  main();
} catch (e) {
  console.error(`${LOG}${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}

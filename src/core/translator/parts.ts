import { isMap, textOf, type Json } from '@/core/json';

/** Names of brands, services, tools, exams and languages that travel untranslated; the order decides matches. */
// prettier-ignore
export const BRANDS: readonly string[] = [
  'LinkedIn', 'TikTok', 'GitHub', 'GitLab', 'YouTube', 'Instagram', 'Facebook', 'WhatsApp', 'Telegram',
  'Twitter', 'Snapchat', 'Behance', 'Dribbble', 'Google Scholar', 'Google Ads', 'Google Analytics',
  'Power BI', 'Google', 'ORCID', 'ResearchGate', 'Kaggle', 'Coursera', 'Udemy', 'edX', 'Microsoft',
  'Apple', 'Amazon', 'AWS', 'Meta', 'Figma', 'Canva', 'Adobe', 'Photoshop', 'Illustrator', 'Excel',
  'PowerPoint', 'Word', 'Python', 'JavaScript', 'Java', 'Flutter', 'React', 'Korvane', 'IELTS', 'TOEFL',
  'Cisco', 'Oracle', 'SAP', 'Notion', 'Slack', 'Zoom', 'Premiere Pro', 'After Effects', 'Final Cut Pro',
  'Visual Studio', 'Android Studio', 'Microsoft Office', 'Google Sheets', 'Google Docs', 'Go', 'Rust',
  'Swift', 'Kotlin', 'Dart', 'Ruby', 'Rails', 'Scala', 'Perl', 'Bash', 'Linux', 'Ubuntu', 'Windows', 'Git',
  'Docker', 'Kubernetes', 'Terraform', 'Ansible', 'Jenkins', 'Django', 'Flask', 'Laravel', 'Symfony',
  'Spring', 'Angular', 'Vue', 'Svelte', 'Node', 'Express', 'Redux', 'Bootstrap', 'Tailwind', 'Sass',
  'Webpack', 'Pandas', 'Spark', 'Hadoop', 'Kafka', 'Airflow', 'Tableau', 'Looker', 'Jupyter', 'Keras',
  'Firebase', 'Supabase', 'Redis', 'Nginx', 'Apache', 'Postman', 'Selenium', 'Cypress', 'Jest', 'Unity',
  'Unreal', 'Blender', 'Maya', 'Revit', 'Primavera', 'Procreate', 'Lightroom', 'Premiere', 'Sketch',
  'Framer', 'Webflow', 'WordPress', 'Shopify', 'Salesforce', 'HubSpot', 'Jira', 'Trello', 'Asana',
  'Confluence', 'Odoo', 'Xero', 'Stata', 'SPSS', 'Minitab', 'Arduino', 'Raspberry Pi', 'Solidworks',
  'Matlab', 'Simulink', 'Ansys', 'Abaqus', 'Proteus', 'Multisim', 'Outlook', 'Teams', 'Moodle', 'Duolingo',
];

const LINE_SEP = ' · ';
const WHERE_SPLIT = /[,،]\s*/;
const WHERE_JOIN_AR = '، ';
const WHERE_JOIN = ', ';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const BRAND_RE = new RegExp(`(^|[^A-Za-z])(${BRANDS.map(escape).join('|')})(?![A-Za-z])`, 'g');
const ONLY_BRAND = new RegExp(`^(?:${BRANDS.map(escape).join('|')}|X)$`, 'i');
const MARKER_RE = /\[\s*(\d+)\s*\]/g;
const HAS_AR = /[\u0600-\u06FF]/;
const HAS_LAT = /[A-Za-z]/;

/** A text to translate and the write-back that puts its translation into its place in the record. */
export interface Part {
  text: string;
  put(translation: string): void;
}

export function onlyBrand(text: string): boolean {
  return ONLY_BRAND.test(text);
}

export function hasAr(text: string): boolean {
  return HAS_AR.test(text);
}

/** Whether a text is to be translated into `to`: to "en" from Arabic, to anything else from Latin script. */
export function needs(text: string, to: string, skill = false): boolean {
  const t = text.trim();
  if (t === '' || ONLY_BRAND.test(t)) return false;
  if (to === 'en') return HAS_AR.test(t);
  return !skill && HAS_LAT.test(t) && !HAS_AR.test(t);
}

/**
 * Replaces brand names by numbered markers "[n]" and lists what was taken out. Marker-like text the
 * member wrote is taken out the same way, so it cannot be mistaken for a brand's marker on the way back.
 */
export function hold(text: string): { text: string; names: string[] } {
  const spans: { start: number; end: number; name: string }[] = [];
  for (const m of text.matchAll(BRAND_RE)) {
    const start = (m.index ?? 0) + m[1].length;
    spans.push({ start, end: start + m[2].length, name: m[2] });
  }
  for (const m of text.matchAll(MARKER_RE)) {
    spans.push({ start: m.index ?? 0, end: (m.index ?? 0) + m[0].length, name: m[0] });
  }
  if (spans.length === 0) return { text, names: [] };
  spans.sort((a, b) => a.start - b.start);
  let out = '';
  let at = 0;
  spans.forEach((s, i) => {
    out += `${text.slice(at, s.start)}[${i}]`;
    at = s.end;
  });
  return { text: out + text.slice(at), names: spans.map((s) => s.name) };
}

/**
 * Restores held names: name i takes the first marker i of the translation. Null when a marker is
 * missing. Restored names are never searched again, so a name that looks like a marker stays as it is.
 */
export function putBack(translated: string, names: readonly string[]): string | null {
  if (names.length === 0) return translated;
  const found = [...translated.matchAll(MARKER_RE)];
  const chosen = new Map<number, string>();
  for (let i = 0; i < names.length; i++) {
    const j = found.findIndex((m, k) => m[1] === String(i) && !chosen.has(k));
    if (j < 0) return null;
    chosen.set(j, names[i]);
  }
  let out = '';
  let at = 0;
  found.forEach((m, k) => {
    const name = chosen.get(k);
    if (name === undefined) return;
    out += translated.slice(at, m.index) + name;
    at = (m.index ?? 0) + m[0].length;
  });
  return out + translated.slice(at);
}

/** A list of the record; absent or of any other kind reads as empty, as the page screen reads it. */
function listAt(rec: Json, key: string): unknown[] {
  const v = rec[key];
  return Array.isArray(v) ? v : [];
}

function whole(out: Part[], rec: Json, key: string, to: string): void {
  const text = textOf(rec[key]);
  if (!needs(text, to)) return;
  out.push({ text: text.trim(), put: (t) => void (rec[key] = t) });
}

/** A field of pieces: each piece that needs translation is a part; a write-back rejoins the pieces. */
function pieces(
  out: Part[],
  rec: Json,
  key: string,
  to: string,
  split: string | RegExp,
  join: (all: string[]) => string,
): void {
  const text = textOf(rec[key]);
  if (text === '') return;
  const all = text.split(split);
  all.forEach((piece, i) => {
    if (!needs(piece, to)) return;
    out.push({
      text: piece.trim(),
      put: (t) => {
        all[i] = t;
        rec[key] = join(all);
      },
    });
  });
}

function line(out: Part[], rec: Json, key: string, to: string): void {
  if (to === 'ar') return;
  pieces(out, rec, key, to, LINE_SEP, (all) => all.join(LINE_SEP));
}

function listElements(out: Part[], list: unknown[], wanted: (text: string) => boolean): void {
  list.forEach((el, i) => {
    const text = textOf(el).trim();
    if (wanted(text)) out.push({ text, put: (t) => void (list[i] = t) });
  });
}

/** The parts of a rendered page: section texts, item and meter lines and descriptions, chips, facts. */
export function pageParts(page: Json, to: string): Part[] {
  const out: Part[] = [];
  for (const section of listAt(page, 'sections')) {
    if (!isMap(section)) continue;
    if (textOf(section.type) === 'text') whole(out, section, 'text', to);
    for (const item of [...listAt(section, 'items'), ...listAt(section, 'meters')]) {
      if (!isMap(item)) continue;
      for (const key of ['title', 'org', 'sub', 'name']) line(out, item, key, to);
      whole(out, item, 'desc', to);
    }
    if (Array.isArray(section.chips)) listElements(out, section.chips, (t) => needs(t, to, true));
  }
  for (const fact of listAt(page, 'facts')) if (isMap(fact)) line(out, fact, 'text', to);
  return out;
}

/** The parts of a search card: name, headline, study, work, places and (towards English) skills. */
export function cardParts(card: Json, to: string): Part[] {
  const out: Part[] = [];
  whole(out, card, 'name', to);
  whole(out, card, 'headline', to);
  const joined = (sep: string) => (all: string[]) =>
    all
      .map((p) => p.trim())
      .filter((p) => p !== '')
      .join(sep);
  pieces(out, card, 'study', to, LINE_SEP, joined(LINE_SEP));
  pieces(out, card, 'work', to, LINE_SEP, joined(LINE_SEP));
  pieces(out, card, 'where', to, WHERE_SPLIT, joined(to === 'ar' ? WHERE_JOIN_AR : WHERE_JOIN));
  if (Array.isArray(card.skills)) {
    listElements(out, card.skills, (t) => t !== '' && !onlyBrand(t) && to === 'en' && hasAr(t));
  }
  return out;
}

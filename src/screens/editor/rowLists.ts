/**
 * The row lists of a page: for each section, the fields of a row and how each is edited, the help
 * above the list, the field that titles a row card, the most rows and the row that "add" inserts.
 */
import { J, type Json } from '@/core/json';
import type { Words } from '@/core/words';
import type { Opt } from '@/ui/forms/Opt';

/** How a row field is edited, and what it stores. */
export type FieldKind =
  'text' | 'area' | 'year' | 'select' | 'month' | 'check' | 'country' | 'file' | 'images' | 'suggest';

/**
 * One editable field of a row. Every field in the tables below is built by f, directly or through
 * the url helper, so the three required settings max, ltr and url always have a value there.
 */
export interface RowField {
  readonly kind: FieldKind;
  /**
   * Name of the row property the field edits. Each key used in the tables also stands in its
   * list's blank row. RowFile and RowImages get no key and work on row.file, row.file_name and
   * row.images directly, so fields of those two kinds must keep the keys "file" and "images".
   */
  readonly key: string;
  /** Words key of the label. */
  readonly label: string;
  /** Words key of the options or suggestions; "links" names the link types. */
  readonly opts?: string;
  /**
   * Words key such as "edit.l_cert_ph". No field in the tables sets both this and trackHint, so a
   * track without its own wording leaves those fields with no hint.
   */
  readonly hint?: string;
  /** Key in the track's wording whose non-empty text replaces the hint. */
  readonly trackHint?: string;
  /**
   * Longest text in characters, 90 unless the field says otherwise. The year of a project or
   * certificate is a text field with max 20, so it is not held to YEAR_CHARS.
   */
  readonly max: number;
  readonly ltr: boolean;
  /**
   * Turned on only by the url helper, which sets ltr and the longer limit along with it.
   */
  readonly url: boolean;
  /**
   * Asked with the row as it stands, so one field can depend on another: the end month depends on
   * "current". The test only reads the row, so hiding a field does not clear its stored value.
   */
  readonly visibleIf?: (row: Json) => boolean;
}

export interface RowList {
  readonly key: string;
  readonly fields: readonly RowField[];
  readonly help?: string;
  /**
   * Must be the key of one of the list's own fields. It is mostly "title", but languages use
   * "name", honors "term" and links "url".
   */
  readonly titleField: string;
  readonly max: number;
  /**
   * Start values of a new row. Rows are edited in place, so a new row needs its own copy, nested
   * images array included; with this object itself, edits to one row would show up in the next.
   */
  readonly blank: Json;
}

/** A year field takes this many characters whatever its `max` says. */
export const YEAR_CHARS = 4;

/**
 * Leaves out kind, key and label, which f takes as arguments, so the options cannot override them.
 */
type FieldOptions = Partial<Omit<RowField, 'kind' | 'key' | 'label'>>;

/**
 * Spreads the options last, so they win over the defaults: hours with { max: 6 } gets max 6 and
 * keeps ltr and url false. An option passed as undefined would also replace its default.
 */
function f(kind: FieldKind, key: string, label: string, options: FieldOptions = {}): RowField {
  return { kind, key, label, max: 90, ltr: false, url: false, ...options };
}

/**
 * Must stand above the tables, which call it while the module loads; unlike the function f, a
 * const cannot be used before its line has run.
 */
const url = (key: string, label: string): RowField =>
  f('text', key, label, { max: 300, ltr: true, url: true });

/** Shows the end month only while the row is not marked current. */
export function notCurrent(row: Json): boolean {
  // A new experience row has current false, so this gives true and the end month shows; ticking
  // "current" turns it to false.
  return !J.b(row, 'current');
}

/**
 * Each entry's key repeats the name it is stored under, and the two must stay equal. Rows with a
 * file field start with file null and file_name empty, the same state RowFile writes when a file
 * is removed.
 */
export const rowLists: Readonly<Record<string, RowList>> = {
  projects: {
    key: 'projects',
    titleField: 'title',
    max: 12,
    blank: { title: '', desc: '', year: '', state: '', url: '', images: [] },
    fields: [
      f('text', 'title', 'edit.p_title', { trackHint: 'p_title_ph' }),
      f('area', 'desc', 'edit.p_desc', { max: 300 }),
      f('text', 'year', 'edit.p_year', { max: 20 }),
      f('select', 'state', 'edit.p_state', { opts: 'edit.p_states' }),
      url('url', 'edit.p_url'),
      f('images', 'images', 'edit.p_imgs'),
    ],
  },
  experience: {
    key: 'experience',
    help: 'edit.x_help',
    titleField: 'title',
    max: 12,
    blank: {
      kind: 'work',
      title: '',
      org: '',
      start: '',
      end: '',
      current: false,
      hours: '',
      desc: '',
      when: '',
    },
    fields: [
      f('select', 'kind', 'edit.x_kind', { opts: 'edit.x_kinds' }),
      f('text', 'title', 'edit.x_title', { trackHint: 'x_title_ph' }),
      f('text', 'org', 'edit.x_org', { trackHint: 'x_org_ph' }),
      f('month', 'start', 'edit.x_start'),
      f('check', 'current', 'edit.x_current'),
      f('month', 'end', 'edit.x_end', { visibleIf: notCurrent }),
      f('text', 'hours', 'edit.x_hours', { max: 6 }),
      f('area', 'desc', 'edit.x_desc', { max: 300 }),
    ],
  },
  training: {
    key: 'training',
    help: 'edit.t_help',
    titleField: 'title',
    max: 12,
    blank: { kind: 'field', title: '', org: '', hours: '', start: '', end: '', current: false, desc: '' },
    fields: [
      f('select', 'kind', 'edit.t_kind', { opts: 'edit.t_kinds' }),
      f('text', 'title', 'edit.t_title', { trackHint: 't_title_ph' }),
      f('text', 'org', 'edit.t_org', { trackHint: 't_org_ph' }),
      f('text', 'hours', 'edit.t_hours', { max: 6 }),
      f('month', 'start', 'edit.x_start'),
      f('check', 'current', 'edit.t_current'),
      f('month', 'end', 'edit.x_end', { visibleIf: notCurrent }),
      f('area', 'desc', 'edit.t_desc', { max: 300 }),
    ],
  },
  certs: {
    key: 'certs',
    titleField: 'title',
    max: 20,
    blank: { title: '', issuer: '', country: '', year: '', url: '', file: null, file_name: '' },
    fields: [
      f('text', 'title', 'edit.c_title'),
      f('text', 'issuer', 'edit.c_issuer'),
      f('country', 'country', 'edit.c_country'),
      f('text', 'year', 'edit.c_year', { max: 20 }),
      url('url', 'edit.c_url'),
      f('file', 'file', 'edit.c_file'),
    ],
  },
  langs: {
    key: 'langs',
    titleField: 'name',
    max: 12,
    blank: { name: '', level: '', cert: '', url: '', file: null, file_name: '' },
    fields: [
      f('suggest', 'name', 'edit.l_name', { opts: 'edit.lang_list' }),
      f('select', 'level', 'edit.l_level', { opts: 'edit.l_levels' }),
      f('text', 'cert', 'edit.l_cert', { hint: 'edit.l_cert_ph', max: 60 }),
      url('url', 'edit.l_url'),
      f('file', 'file', 'edit.c_file'),
    ],
  },
  pubs: {
    key: 'pubs',
    help: 'edit.u_help',
    titleField: 'title',
    max: 12,
    blank: { kind: 'paper', title: '', venue: '', year: '', url: '', file: null, file_name: '' },
    fields: [
      f('select', 'kind', 'edit.u_kind', { opts: 'edit.u_kinds' }),
      f('text', 'title', 'edit.u_title', { max: 160 }),
      f('text', 'venue', 'edit.u_venue', { hint: 'edit.u_venue_ph', max: 120 }),
      f('year', 'year', 'edit.u_year'),
      url('url', 'edit.u_url'),
      f('file', 'file', 'edit.u_file'),
    ],
  },
  awards: {
    key: 'awards',
    help: 'edit.a_help',
    titleField: 'title',
    max: 12,
    blank: { title: '', org: '', year: '', rank: '', desc: '' },
    fields: [
      f('text', 'title', 'edit.a_title', { max: 120 }),
      f('text', 'org', 'edit.a_org'),
      f('year', 'year', 'edit.a_year'),
      f('text', 'rank', 'edit.a_rank', { hint: 'edit.a_rank_ph', max: 40 }),
      f('area', 'desc', 'edit.a_desc', { max: 300 }),
    ],
  },
  licenses: {
    key: 'licenses',
    help: 'edit.n_help',
    titleField: 'title',
    max: 12,
    blank: { kind: 'license', title: '', org: '', year: '', until: '', url: '', file: null, file_name: '' },
    fields: [
      f('select', 'kind', 'edit.n_kind', { opts: 'edit.n_kinds' }),
      f('text', 'title', 'edit.n_title', { hint: 'edit.n_title_ph', max: 120 }),
      f('text', 'org', 'edit.n_org'),
      f('year', 'year', 'edit.n_year'),
      f('year', 'until', 'edit.n_until'),
      url('url', 'edit.n_url'),
      f('file', 'file', 'edit.n_file'),
    ],
  },
  honors: {
    key: 'honors',
    help: 'edit.h_help',
    titleField: 'term',
    max: 16,
    blank: { kind: 'honor', term: '', org: '', scale: '100', avg: '' },
    fields: [
      f('select', 'kind', 'edit.h_kind', { opts: 'edit.h_kinds' }),
      f('text', 'term', 'edit.h_term', { hint: 'edit.h_term_ph', max: 60 }),
      f('text', 'org', 'edit.h_org'),
      f('select', 'scale', 'edit.gpa_scale', { opts: 'edit.gpa_scales' }),
      f('text', 'avg', 'edit.h_avg', { max: 8, ltr: true }),
    ],
  },
};

/**
 * Kept out of rowLists, so code that walks that table does not meet it; rowListOf adds it by name.
 * Its opts value "links" stands for LINK_TYPES and is not a words key like the others.
 */
export const linksList: RowList = {
  key: 'links',
  titleField: 'url',
  max: 20,
  blank: { type: 'linkedin', url: '', label: '' },
  fields: [
    f('select', 'type', 'edit.link_type', { opts: 'links' }),
    url('url', 'edit.link_url'),
    f('text', 'label', 'edit.link_label', { max: 40 }),
  ],
};

/** The link types in the order of the type select; null labels come from "edit.link_types". */
export const LINK_TYPES: readonly (readonly [string, string | null])[] = [
  ['linkedin', 'LinkedIn'],
  ['github', 'GitHub'],
  ['website', null],
  ['email', null],
  ['whatsapp', 'WhatsApp'],
  ['telegram', 'Telegram'],
  ['x', 'X'],
  ['instagram', 'Instagram'],
  ['facebook', 'Facebook'],
  ['youtube', 'YouTube'],
  ['tiktok', 'TikTok'],
  ['behance', 'Behance'],
  ['dribbble', 'Dribbble'],
  ['scholar', 'Google Scholar'],
  ['orcid', 'ORCID'],
  ['researchgate', 'ResearchGate'],
  ['kaggle', 'Kaggle'],
  ['other', null],
];

export function linkTypeOpts(words: Words): Opt[] {
  const named = words.map('edit.link_types');
  // Only a null label is looked up: "github" gives "GitHub", while "website" takes its text from
  // the words. The || also covers an empty text, so the select then shows the bare value "website"
  // and not a blank line.
  return LINK_TYPES.map(([value, label]) => ({
    value,
    label: label ?? (named.get(value) || value),
    count: 0,
    flag: null,
  }));
}

/** The table of a section's row list: the nine row sections and links; null for any other key. */
export function rowListOf(section: string): RowList | null {
  if (section === 'links') return linksList;
  // An own-property test, because a plain index would find inherited members: "constructor" would
  // return a function where callers expect a RowList or null.
  return Object.prototype.hasOwnProperty.call(rowLists, section) ? rowLists[section] : null;
}

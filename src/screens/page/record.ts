/** Readers of the service's rendered page record and of the header preload an opener passes. */
import { isMap, J, textOf, type Json } from '@/core/json';

/** One member's page in one language, as decoded; read only through the getters below. */
export type RenderedPage = Json;
/** One content section of a page. */
export type RenderedSection = Json;
/** The header data an opener already has, drawn until the first page is shown. */
export type Preload = Json;

/** Separates a place from a second part in a "pin" fact; only counts past the first character. */
export const PLACE_SEP = ' · ';
const SECTION_PREFIX = 's-';
/** Stands for a missing or repeated id in a block key; ids are the service's, so they never start with it. */
const FALLBACK_MARK = '~';

/** A string value, or none for anything else (a non-string photo or token is outside the contract). */
function stringOrNone(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

// The readers carry the name of the record they read.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const RenderedPage = {
  name: (p: RenderedPage) => J.s(p, 'name'),
  headline: (p: RenderedPage) => J.s(p, 'headline'),
  photo: (p: RenderedPage) => stringOrNone(p.photo),
  color: (p: RenderedPage) => J.s(p, 'color'),
  pro: (p: RenderedPage) => J.b(p, 'pro'),
  lang: (p: RenderedPage) => J.s(p, 'lang'),
  published: (p: RenderedPage) => J.b(p, 'published'),
  slug: (p: RenderedPage) => J.s(p, 'slug'),
  url: (p: RenderedPage) => J.s(p, 'url'),
  mine: (p: RenderedPage) => J.b(p, 'mine'),
  example: (p: RenderedPage) => J.b(p, 'example'),
  chat: (p: RenderedPage) => J.b(p, 'chat'),
  uid: (p: RenderedPage) => J.i(p, 'uid'),
  rep: (p: RenderedPage) => stringOrNone(p.rep),
  facts: (p: RenderedPage) => J.ml(p, 'facts'),
  stats: (p: RenderedPage) => J.ml(p, 'stats'),
  contact: (p: RenderedPage) => J.ml(p, 'contact'),
  seek: (p: RenderedPage) => J.m(p, 'seek'),
  ready: (p: RenderedPage) => J.m(p, 'ready'),
  sections: (p: RenderedPage) => J.ml(p, 'sections'),
  reviews: (p: RenderedPage) => J.m(p, 'reviews'),

  /** The seek card shows when either object has a key, even one without items. */
  hasSeek(p: RenderedPage): boolean {
    return Object.keys(RenderedPage.seek(p)).length > 0 || Object.keys(RenderedPage.ready(p)).length > 0;
  },

  /** Entries of `seek` or `ready`: a string as it is, anything else as its text form. */
  items(part: Json): string[] {
    return J.l(part, 'items').map((x) => (typeof x === 'string' ? x : textOf(x)));
  },

  /** Whether the viewer has a review of this page: a `mine` map with anything in it, as the review sheet reads it. */
  hasOwnReview(p: RenderedPage): boolean {
    return Object.keys(J.m(RenderedPage.reviews(p), 'mine')).length > 0;
  },
};

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const RenderedSection = {
  id: (s: RenderedSection) => J.s(s, 'id'),
  type: (s: RenderedSection) => J.s(s, 'type'),
  title: (s: RenderedSection) => J.s(s, 'title'),
  icon: (s: RenderedSection) => J.s(s, 'icon'),
};

/**
 * The block id of every section, in order: "s-" + id, or for a section without an id, or with an
 * id already taken by an earlier one, a fallback from its place, so that no two blocks share a key.
 */
export function sectionBlockIds(sections: readonly RenderedSection[]): string[] {
  const seen = new Set<string>();
  return sections.map((s, i) => {
    const id = RenderedSection.id(s);
    let block = `${SECTION_PREFIX}${id}`;
    if (id === '' || seen.has(block)) block = `${SECTION_PREFIX}${id}${FALLBACK_MARK}${i}`;
    seen.add(block);
    return block;
  });
}

/** One header fact: a flag or an icon before its text. */
export interface Fact {
  flag: string;
  icon: string;
  text: string;
}

export function factOf(f: Json): Fact {
  return { flag: J.s(f, 'flag'), icon: J.s(f, 'icon'), text: J.s(f, 'text') };
}

/** A "pin" fact whose text holds the separator past its start, as [place, second part]; else none. */
export function placeParts(fact: Fact): [string, string] | null {
  if (fact.icon !== 'pin') return null;
  const at = fact.text.indexOf(PLACE_SEP);
  if (at <= 0) return null;
  return [fact.text.slice(0, at), fact.text.slice(at + PLACE_SEP.length)];
}

/** The header of a page before its first reply, read from the opener's preload. */
export interface PreloadHeader {
  name: string;
  photo: string | null;
  headline: string;
  /** The colour text, or none to fall back to the colour remembered for the page. */
  color: string | null;
  /** None to fall back to the remembered flag. */
  pro: boolean | null;
}

export function preloadHeader(preload: Preload | null | undefined): PreloadHeader {
  const p = isMap(preload) ? preload : {};
  return {
    name: textOf(p.name),
    photo: stringOrNone(p.photo),
    headline: textOf(p.headline),
    color: stringOrNone(p.color),
    pro: typeof p.pro === 'boolean' ? p.pro : null,
  };
}

/** The preload of the owner's own page from the reply of their `me` request: exactly five keys. */
export function previewOfMe(me: Json): Preload {
  const data = isMap(me.data) ? me.data : {};
  return {
    name: textOf(data.name),
    photo: data.photo_url,
    headline: textOf(data.headline),
    color: data.color,
    pro: me.pro === true,
  };
}

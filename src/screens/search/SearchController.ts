/**
 * The people search's state and its traffic with the service: page-1 loads under one generation,
 * next pages, the quiet freshen, the typing delay, the member's own rows kept out, and the cards'
 * translation. The screen draws what it holds and rebuilds on every notification.
 */
import { Api, ApiError } from '@/core/api';
import { AppState } from '@/core/appState';
import { isMap, J, textOf, type Json } from '@/core/json';
import { Translator } from '@/core/translator';
import { TextController } from '@/ui/forms/TextController';

import { chosenCount, filtersFrom, searchQuery, SORT, withFilter, type Filters } from './filters';

export const TYPING_MS = 420;
export const FRESHEN_AFTER_MS = 60_000;
/** A next page is asked for when less than this much of the list is left below the visible part. */
export const MORE_WITHIN_PX = 900;
const ACTION = 'search';

/** What the controller asks of its screen. */
export interface SearchView {
  scrollTop(): void;
}

const NO_VIEW: SearchView = { scrollTop: () => {} };

interface Reply {
  rows: Json[];
  pages: number;
  total: number;
  all: number;
  options: Json;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A malformed reply is a failed load. */
function badReply(): ApiError {
  return new ApiError(200, 'bad');
}

function rowsOf(body: Json): Json[] {
  if (!Array.isArray(body.rows)) throw badReply();
  return body.rows.filter(isMap);
}

function replyOf(body: Json): Reply {
  const rows = rowsOf(body);
  const { pages, total, all, options } = body;
  if (!isNumber(pages) || !isNumber(total) || !isNumber(all) || !isMap(options)) throw badReply();
  return { rows, pages: Math.trunc(pages), total: Math.trunc(total), all: Math.trunc(all), options };
}

const slugOf = (row: Json) => J.s(row, 'slug');

/** An early first page is taken only this soon after it was asked for. */
export const EARLY_FOR_MS = 10_000;

/** The search a new screen starts with: the restored place's, else an empty one. */
function startingSearch(): { text: string; f: Filters } {
  const place = AppState.i.restoredPlace;
  return { text: place ? textOf(place.q) : '', f: place && isMap(place.f) ? filtersFrom(place.f) : {} };
}

/** Who the request is for and what it asks: an early page serves only the same. */
const requestKey = (q: ReturnType<typeof searchQuery>) => JSON.stringify([Api.i.token, AppState.i.lang, q]);

let early: { key: string; at: number; reply: Promise<Json> } | null = null;

export class SearchController {
  readonly text: TextController;
  f: Filters = {};
  rows: Json[] = [];
  options: Json = {};
  /** The country asked for when `options` came: its universities are that country's. */
  optionsCc = '';
  page = 1;
  pages = 1;
  total = 0;
  all = -1;
  loading = false;
  more = false;
  error: unknown = null;
  loadedAt: number | null = null;

  #gen = 0;
  #debounce: ReturnType<typeof setTimeout> | null = null;
  #disposed = false;
  #view: SearchView = NO_VIEW;
  #offs: (() => void)[] = [];
  #version = 0;
  #texts = 0;
  readonly #textsOf = new WeakMap<Json, number>();
  #listeners = new Set<() => void>();

  constructor() {
    const { text, f } = startingSearch();
    this.text = new TextController(text);
    this.f = f;
  }

  /**
   * Asks for the first page a new screen will show, ahead of it (while the splash plays), so that
   * the screen's first load finds its reply on the way.
   */
  static askEarly(): Promise<void> {
    const { text, f } = startingSearch();
    const q = searchQuery(text, f, 1);
    const reply = Api.i.app(ACTION, { q });
    early = { key: requestKey(q), at: Date.now(), reply };
    // Settles with the reply; a failure reaches the screen's load, which shows it.
    return reply.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Raised when a translation rewrote card texts inside the shown rows (the same row objects). */
  get texts(): number {
    return this.#texts;
  }

  /** How often a translation rewrote this row's texts, so that only its card is drawn again. */
  textsOf(row: Json): number {
    return this.#textsOf.get(row) ?? 0;
  }

  get version(): number {
    return this.#version;
  }

  subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };

  #rebuild(): void {
    if (this.#disposed) return;
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }

  /** The count of chosen filters on the filter button. */
  get chosen(): number {
    return chosenCount(this.f);
  }

  /** Starts following the state and runs the first load. */
  start(view: SearchView): void {
    this.#view = view;
    const s = AppState.i;
    this.#offs.push(
      s.mine.subscribe(() => this.#dropOwn()),
      s.resumeTick.subscribe(() => this.freshen()),
    );
    void this.load();
  }

  dispose(): void {
    this.#disposed = true;
    for (const off of this.#offs.splice(0)) off();
    if (this.#debounce) clearTimeout(this.#debounce);
    this.#debounce = null;
    this.#view = NO_VIEW;
    this.#listeners.clear();
  }

  #live(gen: number): boolean {
    return !this.#disposed && gen === this.#gen;
  }

  #ask(page: number): Promise<Json> {
    const q = searchQuery(this.text.text, this.f, page);
    const taken = early;
    early = null;
    if (taken && taken.key === requestKey(q) && Date.now() - taken.at < EARLY_FOR_MS) return taken.reply;
    return Api.i.app(ACTION, { q });
  }

  /** A page-1 load; completes when it has ended. */
  load = async (): Promise<void> => {
    const gen = ++this.#gen;
    const cc = textOf(this.f.cc);
    this.loading = true;
    this.error = null;
    this.#rebuild();
    try {
      const reply = replyOf(await this.#ask(1));
      if (!this.#live(gen)) return;
      Translator.i.applyKnown(reply.rows, AppState.i.lang);
      const rows = reply.rows.filter((r) => !AppState.i.isMine(slugOf(r)));
      const own = reply.rows.length - rows.length;
      this.rows = rows;
      this.page = 1;
      this.pages = reply.pages;
      this.total = reply.total - own;
      this.all = reply.all;
      this.options = reply.options;
      this.optionsCc = cc;
      this.loadedAt = Date.now();
      this.#view.scrollTop();
      this.#translate(rows, gen);
    } catch (e) {
      if (this.#live(gen)) this.error = e;
    } finally {
      if (this.#live(gen)) {
        this.loading = false;
        this.#rebuild();
      }
    }
  };

  /** The scroll listener: `left` is how much of the list lies below its visible part. */
  scrolled(left: number): void {
    if (left < MORE_WITHIN_PX && !this.more && !this.loading && this.page < this.pages) void this.loadMore();
  }

  loadMore = async (): Promise<void> => {
    this.more = true;
    this.#rebuild();
    const gen = this.#gen;
    try {
      const rows = rowsOf(await this.#ask(this.page + 1));
      if (!this.#live(gen)) return;
      Translator.i.applyKnown(rows, AppState.i.lang);
      const shown = new Set(this.rows.map((r) => slugOf(r).toLowerCase()));
      let own = 0;
      const added = rows.filter((r) => {
        if (AppState.i.isMine(slugOf(r))) {
          own++;
          return false;
        }
        return !shown.has(slugOf(r).toLowerCase());
      });
      this.total -= own;
      this.rows = [...this.rows, ...added];
      this.page += 1;
      this.#translate(added, gen);
    } catch {
      // A later scroll near the end asks for the same page again.
    } finally {
      if (!this.#disposed) {
        this.more = false;
        this.#rebuild();
      }
    }
  };

  /** A quiet refresh of the shown cards once they are a minute old. */
  freshen = async (): Promise<void> => {
    if (this.loadedAt === null || this.loading || this.rows.length === 0) return;
    if (Date.now() - this.loadedAt < FRESHEN_AFTER_MS) return;
    this.loadedAt = Date.now();
    const gen = this.#gen;
    try {
      const rows = rowsOf(await this.#ask(1));
      if (!this.#live(gen)) return;
      Translator.i.applyKnown(rows, AppState.i.lang);
      const bySlug = new Map(rows.map((r) => [slugOf(r), r]));
      const changed: Json[] = [];
      const next = this.rows.map((row) => {
        const fresh = bySlug.get(slugOf(row));
        if (fresh === undefined || JSON.stringify(fresh) === JSON.stringify(row)) return row;
        changed.push(fresh);
        return fresh;
      });
      if (changed.length === 0) return;
      this.rows = next;
      this.#rebuild();
      this.#translate(changed, gen);
    } catch {
      // The cards stay as they are.
    }
  };

  #translate(rows: Json[], gen: number): void {
    if (rows.length === 0) return;
    const lang = AppState.i.lang;
    Translator.i
      .translateCards(rows, lang)
      .then((changed) => {
        if (!changed || !this.#live(gen) || AppState.i.lang !== lang) return;
        this.#texts++;
        for (const r of rows) this.#textsOf.set(r, this.textsOf(r) + 1);
        this.#rebuild();
      })
      .catch(() => {});
  }

  #dropOwn(): void {
    const rows = this.rows.filter((r) => !AppState.i.isMine(slugOf(r)));
    const removed = this.rows.length - rows.length;
    if (removed === 0 || this.#disposed) return;
    this.rows = rows;
    this.total -= removed;
    this.#rebuild();
  }

  /** Every edit of the field: a load 420 ms after the last one. */
  typed(text: string): void {
    this.text.text = text;
    if (this.#debounce) clearTimeout(this.#debounce);
    this.#debounce = setTimeout(() => {
      this.#debounce = null;
      void this.load();
    }, TYPING_MS);
  }

  /** The keyboard's search key; a pending typing delay still fires later. */
  submit(): void {
    void this.load();
  }

  /** The field's clear button. */
  clearText(): void {
    this.text.clear();
    void this.load();
  }

  searchFor(text: string): void {
    this.text.text = text;
    void this.load();
  }

  place(): Json {
    return { q: this.text.text, f: this.f };
  }

  /** The filter sheet closed with a map. */
  applyFilters(f: Filters): void {
    this.f = f;
    void this.load();
  }

  sortBy(key: string): void {
    this.f = withFilter(this.f, SORT, key);
    void this.load();
  }

  /** The none-found state's button: no text, no filters, no sort. */
  clearAll(): void {
    this.text.clear();
    this.f = {};
    void this.load();
  }
}

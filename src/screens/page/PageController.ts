/**
 * The traffic of one page screen with the service: asking for the page and caching it, reloading,
 * switching the page between Arabic and English, and counting visits and link clicks.
 */
import { Api } from '@/core/api';
import { AppState } from '@/core/appState';
import { J, type Json } from '@/core/json';
import { openLink } from '@/core/links';
import { Mem } from '@/core/mem';
import { Counter, within } from '@/core/observable';
import { signInGuard } from '@/core/signInGuard';
import { Curves, type Curve } from '@/core/motion';
import { Translator } from '@/core/translator';
import { Prefs } from '@/platform/prefs';

import { RenderedPage } from './record';

/** A device counts a page at most once in this time. */
export const VISIT_EVERY_MS = 6 * 60 * 60 * 1000;
export const FADE_OUT_MS = 140;
export const FADE_IN_MS = 260;
/** How long a shown reply waits for its language's word table. */
const WORDS_WAIT_MS = 400;
const VIEW_KEY = 'view';
const HIT_PATH = 'hit';

export function pageCacheKey(slug: string, lang: string): string {
  return `page-${slug}-${lang}`;
}

export function seenKey(slug: string): string {
  return `seen-${slug}`;
}

/** What the screen lends its controller: the waits and effects that need the view. */
export interface PageView {
  /** Completes when the route's entrance has ended (at most 570 ms). */
  settled(): Promise<void>;
  /** Animates the body's opacity; completes at the end. */
  fade(to: number, ms: number, curve: Curve): Promise<void>;
  /** Jumps the page's scroll position to the top. */
  scrollTop(): void;
  /** A failed language switch. */
  failed(error: unknown): void;
  /** The snack message of a link that did not open. */
  snack(text: string): void;
}

const NO_VIEW: PageView = {
  settled: () => Promise.resolve(),
  fade: () => Promise.resolve(),
  scrollTop: () => {},
  failed: () => {},
  snack: () => {},
};

export interface PageOptions {
  me?: boolean;
  slug: string;
}

/**
 * One screen's page state. Loads overlap and are not cancelled, but each carries a number: a reply
 * is shown only when no later load or switch has been shown, and only when it was asked in the
 * language the screen still asks for, so neither an older reply nor one in the language left behind
 * replaces a newer page.
 */
export class PageController {
  readonly me: boolean;
  readonly slug: string;

  /** The shown page; never goes back to none. */
  page: RenderedPage | null;
  /** The failure of the last load; it only shows while no page is shown. */
  error: unknown = null;
  /** Sent as "pl" and used in the cache key; "" asks for the service's own rendition. */
  askedLang = '';
  switching = false;
  /** Rises when a translation changed the shown page, so its memoised blocks are dropped. */
  translated = 0;

  #view: PageView = NO_VIEW;
  #counted = false;
  readonly #clicked = new Set<string>();
  #open = false;
  #seq = 0;
  #shownSeq = 0;
  /** The number of the load last written to each cache key, so an older one does not overwrite it. */
  readonly #cachedSeq = new Map<string, number>();
  #stops: (() => void)[] = [];
  readonly #changes = new Counter();

  constructor({ me = false, slug }: PageOptions) {
    this.me = me;
    this.slug = slug;
    this.page = Mem.get<RenderedPage>(pageCacheKey(slug, ''));
  }

  get version(): number {
    return this.#changes.value;
  }

  get closed(): boolean {
    return !this.#open;
  }

  subscribe = this.#changes.subscribe;

  #notify(): void {
    this.#changes.bump();
  }

  get view(): PageView {
    return this.#view;
  }

  /** Lends the screen's waits and effects; before `open`. */
  attach(view: PageView): void {
    this.#view = view;
  }

  /** Opening: the address joins the page stack, a load starts, data ticks and review events reload. */
  open(): void {
    if (this.#open) return;
    this.#open = true;
    if (this.slug !== '') AppState.i.pageStack.push(this.slug);
    void this.load();
    this.#stops = [
      AppState.i.dataTick.subscribe(() => void this.load()),
      AppState.i.reviews.on(this.#reviewed),
    ];
  }

  close(): void {
    if (!this.#open) return;
    this.#open = false;
    const stack = AppState.i.pageStack;
    const at = stack.lastIndexOf(this.slug);
    if (at >= 0) stack.splice(at, 1);
    for (const stop of this.#stops) stop();
    this.#stops = [];
  }

  #ask(lang: string): Promise<Json> {
    const who = this.me ? { me: 1 } : { u: this.slug };
    return Api.i.app('page', { q: { ...who, pl: lang } });
  }

  /** Whether the reply of load n, asked in `lang`, may still be shown. */
  #current(n: number, lang: string): boolean {
    return n > this.#shownSeq && lang === this.askedLang;
  }

  #cache(lang: string, page: RenderedPage, n: number): void {
    const key = pageCacheKey(this.slug, lang);
    if ((this.#cachedSeq.get(key) ?? 0) > n) return;
    this.#cachedSeq.set(key, n);
    Mem.put(key, page);
  }

  /** One load; completes when it has ended and never fails. */
  load = async (): Promise<void> => {
    const n = ++this.#seq;
    const asked = this.askedLang;
    // A reply to a member who signed out meanwhile (the own page, their review on it) is dropped.
    const sameSignIn = signInGuard();
    const gone = () => this.closed || !sameSignIn();
    try {
      const reply = await this.#ask(asked);
      if (gone()) return;
      const lang = RenderedPage.lang(reply);
      // The page's own word table loads during the entrance, so the page is drawn once, in its words
      // (briefly waited for: drawing it in the app's words first means drawing it all twice).
      const words = AppState.i.loadWords(lang);
      await this.#view.settled();
      await within(words, WORDS_WAIT_MS);
      if (gone()) return;
      Translator.i.applyKnownPage(reply, lang);
      this.#cache(asked, reply, n);
      if (this.closed || !this.#current(n, asked)) return;
      this.#shownSeq = n;
      this.page = reply;
      this.error = null;
      this.#notify();
      AppState.i.rememberPageColor(this.slug, RenderedPage.color(reply), RenderedPage.pro(reply));
      this.#wantWords(lang);
      this.#translate(reply, lang);
      if (
        !this.#counted &&
        !RenderedPage.mine(reply) &&
        RenderedPage.published(reply) &&
        !RenderedPage.example(reply)
      ) {
        this.#counted = true;
        void this.#countVisit();
      }
    } catch (e) {
      if (gone() || !this.#current(n, asked)) return;
      this.error = e;
      this.#notify();
    }
  };

  /** The error view's retry: the preload header and skeleton show again while the load runs. */
  retry(): void {
    this.error = null;
    this.#notify();
    void this.load();
  }

  /** The language the screen speaks: the shown page's, else the app's. */
  get lang(): string {
    return this.page ? RenderedPage.lang(this.page) : AppState.i.lang;
  }

  /** Switches the page to the other language; ignored while a switch runs. */
  switchLang = async (): Promise<void> => {
    if (this.switching) return;
    const current = this.page ? RenderedPage.lang(this.page) : AppState.i.words.lang;
    const target = current === 'ar' ? 'en' : 'ar';
    let next = Mem.get<RenderedPage>(pageCacheKey(this.slug, target));
    const fromCache = next !== null;
    this.switching = true;
    this.#notify();
    const sameSignIn = signInGuard();
    if (next === null) {
      const n = ++this.#seq;
      try {
        next = await this.#ask(target);
        if (sameSignIn()) {
          Translator.i.applyKnownPage(next, RenderedPage.lang(next));
          this.#cache(target, next, n);
        }
      } catch (e) {
        if (this.closed) return;
        this.switching = false;
        this.#notify();
        // The member who asked has gone: nothing to tell the next one.
        if (sameSignIn()) this.#view.failed(e);
        return;
      }
    }
    const stale = () => {
      this.switching = false;
      this.#notify();
    };
    if (this.closed) return;
    if (!sameSignIn()) return stale();
    await this.#view.fade(0, FADE_OUT_MS, Curves.easeIn);
    if (this.closed) return;
    const lang = RenderedPage.lang(next);
    // A table that cannot be read leaves the app's words in force; the switch still goes on.
    await AppState.i.loadWords(lang).catch(() => {});
    if (this.closed) return;
    if (!sameSignIn()) {
      stale();
      this.#view.fade(1, FADE_IN_MS, Curves.easeOut).catch(() => {});
      return;
    }
    this.askedLang = target;
    this.page = next;
    this.switching = false;
    this.#shownSeq = ++this.#seq;
    this.#notify();
    this.#view.scrollTop();
    this.#view.fade(1, FADE_IN_MS, Curves.easeOut).catch(() => {});
    this.#translate(next, lang);
    if (fromCache) void this.load();
  };

  #wantWords(lang: string): void {
    if (AppState.i.wordsIn(lang) !== null) return;
    AppState.i.loadWords(lang).then(
      () => {
        if (!this.closed) this.#notify();
      },
      () => {},
    );
  }

  #translate(page: RenderedPage, lang: string): void {
    Translator.i.translatePage(page, lang).then(
      (changed) => {
        if (!changed || this.closed || this.page !== page) return;
        this.translated++;
        this.#notify();
      },
      () => {},
    );
  }

  async #countVisit(): Promise<void> {
    const key = seenKey(this.slug);
    const last = parseInt(Prefs.get(key) ?? '', 10) || 0;
    const now = Date.now();
    if (now - last < VISIT_EVERY_MS) return;
    try {
      await Prefs.set(key, String(now));
      await Api.i.form(HIT_PATH, { u: this.slug, k: VIEW_KEY });
    } catch {
      // So that the next opening tries again.
      await Prefs.remove(key).catch(() => {});
    }
  }

  /** A link tap: the click key counts once per screen (never on one's own page), then the link opens. */
  openLink = async (url: string, key: string): Promise<void> => {
    const page = this.page;
    if (page !== null && !RenderedPage.mine(page) && !this.#clicked.has(key)) {
      this.#clicked.add(key);
      Api.i.form(HIT_PATH, { u: this.slug, k: key }).catch(() => {});
    }
    await openLink(url, { shown: () => !this.closed, snack: (t) => this.#view.snack(t) });
  };

  #reviewed = (event: Json): void => {
    const ownReview = event.mine === true;
    if (!this.me || ownReview) {
      if (this.slug === '' || J.s(event, 'owner').toLowerCase() !== this.slug.toLowerCase()) return;
    }
    if (this.closed) return;
    const a = J.s(event, 'a');
    if (a === 'decided' || (!ownReview && a === 'gone')) void this.load();
  };
}

import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { Api } from '@/core/api';
import { Device } from '@/core/device';
import { isMap, J, type Json } from '@/core/json';
import { Live } from '@/core/live';
import { Mem } from '@/core/mem';
import { Counter, deferred, Emitter, Observable, within } from '@/core/observable';
import { parseOrdered, stringifyOrdered, type OValue } from '@/core/orderedJson';
import { Push } from '@/core/push';
import { nearestPageColor } from '@/core/theme';
import { Translator } from '@/core/translator';
import { Words, useScopedWords } from '@/core/words';
import { deviceLocale, systemDark } from '@/platform/locale';
import { firstPaint } from '@/platform/paintMark';
import { Prefs } from '@/platform/prefs';
import { randomBytes } from '@/platform/random';
import { SecureStorage } from '@/platform/secureStore';

export type ThemeMode = 'light' | 'dark' | 'system';

/** A live message event. */
export interface MsgEvent {
  type: string;
  thread: number;
  data: Json;
}

const ID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';
const ARAB = new Set('DZ BH KM DJ EG IQ JO KW LB LY MR MA OM PS QA SA SO SD SY TN AE YE'.split(' '));
const PLACE_MAX_AGE_MS = 30 * 60 * 1000;
const MAX_PAGE_COLORS = 300;
const LANG_SETTLE_MS = 750;
const PUSH_STOP_MS = 4000;
const BAD_DEVICE_IDS = new Set(['9774d56d682e549c']);
const XIAOMI = new Set(['xiaomi', 'redmi', 'poco']);

export const LAUNCH_WHITE = '#FFFFFF';
export const LAUNCH_BLACK = '#000000';
export const LAUNCH_XIAOMI = '#1B1B1B';

/** n characters drawn uniformly from the alphabet by the secure source (no modulo bias). */
export function randomText(n: number, alphabet: string): string {
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < n) {
    for (const b of randomBytes(n * 2)) {
      if (b < limit && out.length < n) out += alphabet[b % alphabet.length];
    }
  }
  return out;
}

/** The one application state. Notifies only on sign-in, sign-out, language, theme, app colour and words. */
export class AppState {
  static #i: AppState | null = null;
  static get i(): AppState {
    return (AppState.#i ??= new AppState());
  }

  words!: Words;
  lang = 'ar';
  themeMode: ThemeMode = 'system';
  user: Json | null = null;
  launchColor = LAUNCH_WHITE;

  readonly unread = new Observable(0);
  readonly mine = new Observable<string | null>(null);
  readonly dataTick = new Counter();
  readonly elsewhereTick = new Counter();
  readonly resumeTick = new Counter();
  readonly leavingTick = new Counter();
  readonly backTick = new Counter();
  readonly events = new Emitter<MsgEvent>();
  readonly reviews = new Emitter<Json>();
  readonly deepLinks = new Emitter<string>();
  /** Addresses of the open page screens, in opening order. */
  readonly pageStack: string[] = [];
  restoredPlace: Json | null = null;

  #ready = deferred<void>();
  /** Completes when the saved sign-in has been read. */
  readonly ready: Promise<void> = this.#ready.promise;
  #langKnown = deferred<void>();
  /** Completes as soon as start-up has settled the language, so its fonts can start loading. */
  readonly langKnown: Promise<void> = this.#langKnown.promise;
  #initStarted = false;
  /** Rises at every sign-in and sign-out, so late continuations can tell the account changed. */
  #gen = 0;
  /** Rises when the signed-in member changes (a sign-out, another member's sign-in), not at a new token. */
  #member = 0;
  #signingOut: Promise<void> | null = null;
  #signingOutGen = -1;
  #otherWords = new Map<string, Words>();
  #device: string | null = null;
  #label: string | null = null;
  #splashLook: string | null = null;
  #pageColors = new Map<string, string>();
  #langTimer: ReturnType<typeof setTimeout> | null = null;
  #stopDevice: (() => void) | null = null;
  #listeners = new Set<() => void>();
  #version = 0;

  // ---- change notification

  get version(): number {
    return this.#version;
  }

  subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };

  protected notify(): void {
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }

  get generation(): number {
    return this.#gen;
  }

  get memberGeneration(): number {
    return this.#member;
  }

  // ---- start-up

  /** The start-up read; runs once, from main(). */
  async init(): Promise<void> {
    if (this.#initStarted) throw new Error('AppState.init runs once');
    this.#initStarted = true;
    // Requests made while start-up runs wait for the saved sign-in too.
    Api.i.ready = this.ready;
    await Prefs.load();

    let id = Prefs.get('install-id');
    if (id === null) {
      id = randomText(24, ID_CHARS);
      Prefs.set('install-id', id).catch(() => {});
    }
    Api.i.device = id;

    this.mine.set(Prefs.get('my-slug'));
    const lang = Prefs.get('lang');
    this.lang = lang === 'ar' || lang === 'en' ? lang : await this.#firstLang();
    this.#langKnown.resolve();
    this.#readPageColors();
    const theme = Prefs.get('theme');
    this.themeMode = theme === 'light' || theme === 'dark' ? theme : 'system';
    Api.i.lang = this.lang;
    Translator.i.load().catch(() => {});
    await this.#launchLook();
    this.syncLabel();
    this.#readPlace();
    this.#listenDevice();

    this.#readSignIn().then(this.#ready.resolve, this.#ready.resolve);

    this.words = this.#cachedWords(this.lang) ?? (await Words.bundled(this.lang));
  }

  async #firstLang(): Promise<string> {
    let country = await Device.country();
    const locale = deviceLocale();
    if (country === '') country = locale.country;
    if (country !== '') return ARAB.has(country) ? 'ar' : 'en';
    return locale.language === 'ar' ? 'ar' : 'en';
  }

  async #launchLook(): Promise<void> {
    const platformDark = systemDark();
    try {
      const info = (await Device.launch()) ?? { sdk: 0, maker: '' };
      const saved = Prefs.get('splash-look');
      const dark = info.sdk < 33 || saved === null ? platformDark : saved === 'dark';
      if (!dark && platformDark && XIAOMI.has(info.maker)) this.launchColor = LAUNCH_XIAOMI;
      else this.launchColor = dark ? LAUNCH_BLACK : LAUNCH_WHITE;
    } catch {
      this.launchColor = platformDark ? LAUNCH_BLACK : LAUNCH_WHITE;
    }
  }

  /** Keeps the launcher label, icon and launch screen in step with language, theme and icon colour. */
  syncLabel(): void {
    const dark = this.themeMode === 'dark' || (this.themeMode === 'system' && systemDark());
    const color = this.iconColor + (dark ? '_dark' : '');
    this.#setSplash(dark ? 'dark' : 'light');
    const key = `${this.lang}|${color}`;
    if (key !== this.#label) {
      this.#label = key;
      Device.label(this.lang, color);
    }
  }

  #setSplash(look: 'dark' | 'light'): void {
    if (look === this.#splashLook) return;
    this.#splashLook = look;
    Device.splash(look)
      .then((taken) => (taken ? Prefs.set('splash-look', look) : undefined))
      .catch(() => {});
  }

  #listenDevice(): void {
    this.#stopDevice?.();
    this.#stopDevice = Device.listen({
      leaving: () => this.leavingTick.bump(),
      back: () => this.backTick.bump(),
      link: (uri) => this.deepLinks.emit(uri),
    });
  }

  /** The link to open at start: the notification's, else the host's. */
  async firstLink(): Promise<string | null> {
    try {
      const pushed = await Push.i.openedWith();
      if (pushed) return pushed;
      return await Device.link();
    } catch {
      return null;
    }
  }

  // ---- sign-in

  get signedIn(): boolean {
    return this.user !== null && Api.i.token !== null;
  }

  async #readSignIn(): Promise<void> {
    let token: string | null = null;
    try {
      token = await SecureStorage.get('token');
    } catch {
      token = null;
    }
    const saved = Prefs.get('user');
    let user: Json | null = null;
    try {
      const v: unknown = saved === null ? null : JSON.parse(saved);
      user = isMap(v) ? v : null;
    } catch {
      user = null;
    }
    if (token && user) {
      Api.i.token = token;
      this.user = user;
    } else if (token || saved !== null) {
      // Half a sign-in is none: drop the orphan so the next start is cleanly signed out.
      if (token) SecureStorage.remove('token').catch(() => {});
      if (saved !== null) Prefs.remove('user').catch(() => {});
    }
    Api.i.onUnauthorized = () => {
      this.signOut().catch(() => {});
    };
    if (this.signedIn) {
      this.startLive();
      Push.i.start().catch(() => {});
    }
    // The service's copy is read and parsed after the first frame, which it would otherwise hold up.
    firstPaint.then(() => this.refreshWords()).catch(() => {});
  }

  async signIn(token: string, user: Json): Promise<void> {
    // A new token of the member signed in (a password change) keeps the member's screens.
    const id = J.s(user, 'id');
    if (this.user === null || id === '' || J.s(this.user, 'id') !== id) this.#member++;
    Api.i.token = token;
    this.user = user;
    const gen = ++this.#gen;
    await SecureStorage.set('token', token);
    // Signed out (or in again) meanwhile: that later change owns the store now.
    if (gen !== this.#gen) return;
    await Prefs.set('user', JSON.stringify(user));
    if (gen !== this.#gen) return;
    this.notify();
    this.startLive();
    Push.i.start().catch(() => {});
  }

  /**
   * Signs out everywhere. The token goes and the sign-in generation rises before anything is awaited,
   * so a reply still under way cannot land in the next member's cache, and a sign-in made while the
   * push sign-off waits is left alone. A sign-out of the current sign-in already under way is joined.
   */
  signOut(): Promise<void> {
    if (this.#signingOut && this.#signingOutGen === this.#gen) return this.#signingOut;
    const token = Api.i.token;
    Api.i.token = null;
    this.user = null;
    const gen = ++this.#gen;
    this.#member++;
    Mem.clear();
    this.restoredPlace = null;
    this.forgetPlace();
    this.stopLive();
    this.mine.set(null);
    Prefs.remove('my-slug').catch(() => {});
    this.unread.set(0);
    // Claimed before anything else runs: the sign-off can itself be answered 401.
    const done = deferred<void>();
    this.#signingOut = done.promise;
    this.#signingOutGen = gen;
    this.notify();
    this.#finishSignOut(token, gen)
      .then(done.resolve, done.reject)
      .finally(() => {
        if (this.#signingOut === done.promise) this.#signingOut = null;
      });
    return done.promise;
  }

  async #finishSignOut(token: string | null, gen: number): Promise<void> {
    await within(Push.i.stop(token), PUSH_STOP_MS);
    // A sign-in made meanwhile owns the store, the tint and the cache now.
    if (gen !== this.#gen) return;
    await SecureStorage.remove('token').catch(() => {});
    if (gen !== this.#gen) return;
    await Prefs.remove('user').catch(() => {});
    if (gen !== this.#gen) return;
    this.setIconColor('green');
    // Whatever a late continuation put in after the first clear goes too.
    Mem.clear();
    this.notify();
  }

  // ---- live events

  readonly #live = new Live(this);

  /** True while the live socket is authenticated. */
  get welcomed(): boolean {
    return this.#live.welcomed;
  }

  /** Starts polling and the live socket for the signed-in member. */
  protected startLive(): void {
    this.#live.start();
  }

  /** Stops polling and closes the live socket, forgetting the event baseline. */
  protected stopLive(): void {
    this.#live.stop();
  }

  /** One poll now: skipped while one runs or when signed out. */
  pollNow(): Promise<void> {
    return this.#live.pollNow();
  }

  /** Tells the other member of a thread that this one is typing. */
  typing(thread: number): void {
    this.#live.typing(thread);
  }

  /** Raises the event baseline, so events already shown are not delivered again. */
  seenUpTo(id: number): void {
    this.#live.seenUpTo(id);
  }

  /** The app went to the background: polling stops and the socket closes. */
  pause(): void {
    this.#live.pause();
  }

  /** Back in the foreground. */
  resume(): void {
    this.#live.resume();
  }

  // ---- language, words and theme

  async setLang(code: string): Promise<void> {
    if (code === this.lang) return;
    this.lang = code;
    Api.i.lang = code;
    this.syncLabel();
    await Prefs.set('lang', code);
    this.words = this.#cachedWords(code) ?? (await Words.bundled(code));
    this.notify();
    if (this.#langTimer) clearTimeout(this.#langTimer);
    this.#langTimer = setTimeout(() => {
      this.#langTimer = null;
      if (this.lang !== code) return;
      this.dataTick.bump();
      this.refreshWords().catch(() => {});
      Push.i.start().catch(() => {});
    }, LANG_SETTLE_MS);
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    this.syncLabel();
    await Prefs.set('theme', mode);
    this.notify();
  }

  #cachedWords(lang: string): Words | null {
    const text = Prefs.get(`words-${lang}`);
    if (text === null) return null;
    try {
      return Words.fromText(lang, text);
    } catch {
      return null;
    }
  }

  wordsIn(lang: string): Words | null {
    return lang === this.lang ? this.words : (this.#otherWords.get(lang) ?? null);
  }

  async loadWords(lang: string): Promise<void> {
    if (lang === this.lang || this.#otherWords.has(lang) || (lang !== 'ar' && lang !== 'en')) return;
    const w = this.#cachedWords(lang) ?? (await Words.bundled(lang));
    if (!this.#otherWords.has(lang)) this.#otherWords.set(lang, w);
  }

  /** Fetches the service's copy of the current table; every failure keeps the old one. */
  async refreshWords(): Promise<void> {
    const asked = this.lang;
    const reply = await Api.i.ordered('words');
    if (!(reply instanceof Map)) return;
    const text = (v: OValue | undefined) =>
      v === undefined || v === null ? '' : typeof v === 'string' ? v : stringifyOrdered(v);
    const replyLang = text(reply.get('lang'));
    const current = this.words;
    const google = reply.get('google');
    if (
      text(reply.get('v')) === current?.v &&
      replyLang === this.lang &&
      (google === undefined || google === null ? null : google) === current?.google
    ) {
      return;
    }
    // A table in another language than the one asked for belongs under no key of ours.
    if (replyLang !== asked) return;
    const table = new Words(asked, reply);
    await Prefs.set(`words-${asked}`, stringifyOrdered(reply));
    if (this.lang === asked) {
      this.words = table;
      this.notify();
    } else {
      this.#otherWords.delete(asked);
    }
  }

  // ---- page colours and the app tint

  #readPageColors(): void {
    try {
      const v = parseOrdered(Prefs.get('page-colors') ?? '{}');
      if (!(v instanceof Map)) return;
      for (const [k, x] of v) this.#pageColors.set(k, typeof x === 'string' ? x : stringifyOrdered(x));
    } catch {
      // A broken map is ignored.
    }
  }

  rememberPageColor(slug: string, colour: string, pro: boolean): void {
    if (slug === '' || colour === '') return;
    const value = pro ? `${colour}|p` : colour;
    if (this.#pageColors.get(slug) === value) return;
    this.#pageColors.delete(slug);
    this.#pageColors.set(slug, value);
    while (this.#pageColors.size > MAX_PAGE_COLORS)
      this.#pageColors.delete(this.#pageColors.keys().next().value as string);
    const map = new Map<string, OValue>(this.#pageColors);
    Prefs.set('page-colors', stringifyOrdered(map)).catch(() => {});
  }

  pageColorOf(slug: string): string | null {
    const v = this.#pageColors.get(slug);
    return v === undefined ? null : v.split('|')[0];
  }

  pageProOf(slug: string): boolean | null {
    const v = this.#pageColors.get(slug);
    return v === undefined ? null : v.endsWith('|p');
  }

  get iconColor(): string {
    return Prefs.get('icon-color') ?? 'green';
  }

  get appColor(): string | null {
    return Prefs.get('app-color');
  }

  setIconColor(colour: string): void {
    const tint = colour === '' || colour === 'green' ? null : colour;
    if (tint !== this.appColor) {
      (tint === null ? Prefs.remove('app-color') : Prefs.set('app-color', tint)).catch(() => {});
      this.notify();
    }
    const icon = nearestPageColor(colour);
    if (icon !== this.iconColor) {
      Prefs.set('icon-color', icon).catch(() => {});
      this.syncLabel();
    }
  }

  // ---- own page address

  setMySlug(slug: string): void {
    const s = slug.trim().toLowerCase();
    if (s === '' || s === this.mine.value) return;
    this.mine.set(s);
    Prefs.set('my-slug', s).catch(() => {});
  }

  get mySlug(): string | null {
    return this.mine.value;
  }

  isMine(slug: unknown): boolean {
    const mine = this.mine.value;
    if (mine === null) return false;
    return (slug === null || slug === undefined ? '' : String(slug)).toLowerCase() === mine;
  }

  // ---- device id

  async deviceId(): Promise<string> {
    if (this.#device !== null) return this.#device;
    const host = await Device.device();
    if (
      host !== null &&
      /^[A-Za-z0-9]{8,64}$/.test(host) &&
      !BAD_DEVICE_IDS.has(host) &&
      !/^0+$/.test(host)
    ) {
      return (this.#device = host);
    }
    let id = Prefs.get('device-id');
    if (id === null) {
      id = randomText(32, '0123456789abcdef');
      await Prefs.set('device-id', id).catch(() => {});
    }
    return (this.#device = id);
  }

  // ---- saved place

  #readPlace(): void {
    try {
      const v: unknown = JSON.parse(Prefs.get('place') ?? '{}');
      if (isMap(v) && Date.now() - J.i(v, 'at') < PLACE_MAX_AGE_MS) this.restoredPlace = v;
    } catch {
      // A broken place is dropped.
    }
    this.forgetPlace();
  }

  keepPlace(place: Json): void {
    try {
      const copy: Json = { ...place, at: Date.now(), page: this.pageStack.at(-1) ?? null };
      Prefs.set('place', JSON.stringify(copy)).catch(() => {});
    } catch {
      // Not saving the place only costs the restore.
    }
  }

  forgetPlace(): void {
    Prefs.remove('place').catch(() => {});
  }
}

Push.app = () => AppState.i;

// ---- the scope above the app

const AppScopeContext = createContext<AppState | null>(null);

/** Carries the one AppState to every view below it. */
export function AppScope({ state, children }: { state: AppState; children?: ReactNode }) {
  return createElement(AppScopeContext.Provider, { value: state }, children);
}

/** The state; the caller re-renders on every notification of it. */
export function useAppScope(): AppState {
  const state = useContext(AppScopeContext) ?? AppState.i;
  useSyncExternalStore(
    state.subscribe,
    () => state.version,
    () => state.version,
  );
  return state;
}

/** The words of the nearest WordsScope, else the state's current words. */
export function useWords(): Words {
  const scoped = useScopedWords();
  const state = useAppScope();
  return scoped ?? state.words;
}

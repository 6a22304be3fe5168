/**
 * The editor of the member's own page: the working copy, its comparison with the last load or save,
 * the address check, saving, and changes made on another device. The section forms get this object
 * and edit `d` in place, then call `touch()`.
 */
import { Api, ApiError } from '@/core/api';
import { AppState } from '@/core/appState';
import { isMap, J, type Json } from '@/core/json';
import { keepUploaded } from '@/core/links';
import { Counter } from '@/core/observable';
import { type PhotoAsker, PhotoCheck } from '@/core/photoCheck';
import { memberGuard } from '@/core/signInGuard';
import { Haptics } from '@/platform/haptics';
import { confirm } from '@/ui/feedback/confirm';
import { editPhoto } from '@/ui/imageEditor/editPhoto';
import { errorText } from '@/ui/feedback/errorText';
import { hideSnack } from '@/ui/feedback/snack';
import { TextController } from '@/ui/forms/TextController';
import { toast } from '@/ui/feedback/toast';

import { BASICS_KEYS } from './basics/Basics';
import { offerElsewhereReload } from './elsewhere';
import { PHOTO_PICK, pickPictures, pictureErrorText, preparePicture } from './pick';
import {
  copyMap,
  deep,
  Me,
  payloadOf,
  rowCounterpart,
  snapText,
  type MeReply,
  type PageData,
} from './records';

/** The address check waits this long after the last change. */
export const SLUG_WAIT_MS = 450;
export const SLUG_MAX = 30;
const SLUG_PATH = 'slug';

/** What the screen lends the editor: waits and effects that need the view. */
export interface EditorView {
  /** Completes when the route's entrance has ended. */
  settled(): Promise<void>;
  /** Closes the keyboard. */
  unfocus(): void;
}

const NO_VIEW: EditorView = { settled: () => Promise.resolve(), unfocus: () => {} };

export interface SlugCheck {
  checking: boolean;
  /** true free, false refused, null undecided. */
  ok: boolean | null;
  msg: string | null;
}

const IDLE: SlugCheck = { checking: false, ok: null, msg: null };

export class EditorState {
  me: MeReply | null = null;
  /** The working copy of the page source. */
  d: PageData = {};
  /** The address as typed. */
  slug = '';
  published = false;
  /** Upload tickets received since the last successful save. */
  fresh: string[] = [];
  loadError: unknown = null;
  dirty = false;
  /** Field messages of the last failed save. */
  errors: Record<string, string> = {};
  slugCheck: SlugCheck = IDLE;
  /** The address field's text; it follows every load. */
  readonly slugText = new TextController('');

  /** Rises whenever the basic profile is taken into the copy in place, so open forms show it. */
  basicsTaken = 0;

  /** The photo flow or its removal runs, from its first step: a second tap starts nothing. */
  photoRunning = false;

  /** The photo check's asker: the editor while it is open. */
  readonly asker: PhotoAsker = { shown: () => this.#open };

  #savedSnap = '';
  #view: EditorView = NO_VIEW;
  #open = false;
  #busy = new Set<symbol>();
  #saving = false;
  #loads = 0;
  #applied = 0;
  #slugTimer: ReturnType<typeof setTimeout> | null = null;
  /** Pictures on their way into rows: the copy and row each started for, and how many are left. */
  readonly #images = new Set<{ copy: PageData; row: Json; left: number }>();
  #stopElsewhere: (() => void) | null = null;
  readonly #changes = new Counter();

  // ---- change notification

  get version(): number {
    return this.#changes.value;
  }

  subscribe = this.#changes.subscribe;

  #notify(): void {
    this.#changes.bump();
  }

  // ---- life

  /** Starts the first load and follows changes made elsewhere, until `close`. */
  open(view: EditorView = NO_VIEW): void {
    this.#view = view;
    this.#open = true;
    this.#stopElsewhere = AppState.i.elsewhereTick.subscribe(() => this.elsewhere());
    void this.load();
  }

  close(): void {
    this.#open = false;
    this.#view = NO_VIEW;
    this.#stopElsewhere?.();
    this.#stopElsewhere = null;
    if (this.#slugTimer) clearTimeout(this.#slugTimer);
    this.#slugTimer = null;
  }

  get shown(): boolean {
    return this.#open;
  }

  // ---- readers the forms use

  get track(): Json {
    return Me.track(this.me);
  }

  get tw(): Json {
    return Me.tw(this.me);
  }

  get pro(): boolean {
    return Me.pro(this.me);
  }

  get busy(): boolean {
    return this.#busy.size > 0;
  }

  get saving(): boolean {
    return this.#saving;
  }

  /** Marks the editor busy (a save, a photo upload) until the returned release is called. */
  hold(): () => void {
    const owner = Symbol('busy');
    this.#busy.add(owner);
    this.#notify();
    return () => {
      if (this.#busy.delete(owner) && this.#open) this.#notify();
    };
  }

  /** The live row list under `key`: the list held by `d`, of maps only. */
  rows(key: string): Json[] {
    const v = this.d[key];
    const list = Array.isArray(v) ? v.filter(isMap) : [];
    this.d[key] = list;
    return list;
  }

  /**
   * The row an upload started for in `copy`, as it stands now: itself while the copy is the one
   * shown, else its counterpart in the reloaded copy, or null when none matches.
   */
  rowNow(copy: PageData, row: Json): Json | null {
    return copy === this.d ? row : rowCounterpart(copy, row, this.d);
  }

  /** Pictures of `row` still being checked or uploaded, whichever view of the row started them. */
  pendingImages(row: Json): number {
    let n = 0;
    for (const run of this.#images) if (this.rowNow(run.copy, run.row) === row) n += run.left;
    return n;
  }

  /** Counts `n` pictures of `row` of `copy` as on their way; `one()` counts one off, `end()` the rest. */
  imagesUnderWay(copy: PageData, row: Json, n: number): { one(): void; end(): void } {
    const run = { copy, row, left: n };
    this.#images.add(run);
    this.#notify();
    return {
      one: () => {
        run.left = Math.max(0, run.left - 1);
        if (run.left === 0) this.#images.delete(run);
        this.#notify();
      },
      end: () => {
        if (this.#images.delete(run)) this.#notify();
      },
    };
  }

  /** Writes one key of the working copy; the caller reports the edit. */
  put(key: string, value: unknown): void {
    this.d[key] = value;
  }

  /** Reports an edit: the save chip follows whether the page now differs from the saved one. */
  touch(): void {
    const dirty = this.snap() !== this.#savedSnap;
    if (dirty !== this.dirty) this.dirty = dirty;
    this.#notify();
  }

  snap(): string {
    return snapText(this.slug, this.published, this.d);
  }

  setPublished(on: boolean): void {
    this.published = on;
    this.touch();
  }

  setColor(color: string): void {
    this.d.color = color;
    this.touch();
  }

  // ---- loading

  /**
   * Loads the me reply into the working copy; a failure only shows while nothing is loaded. A
   * `quiet` load (a change made elsewhere while clean) that finds the member typed meanwhile
   * leaves the copy alone and offers the reload instead.
   */
  async load(quiet = false): Promise<void> {
    const seq = ++this.#loads;
    const sameMember = memberGuard();
    const before = this.snap();
    try {
      const reply = await Api.i.app('me');
      if (!this.#open || !sameMember()) return;
      await this.#view.settled();
      if (!this.#open || !sameMember()) return;
      // A newer reply already shown stays.
      if (seq < this.#applied) return;
      if (quiet && this.snap() !== before) {
        this.#offerReload();
        return;
      }
      this.#applied = seq;
      AppState.i.setMySlug(Me.slug(reply));
      this.#apply(reply);
    } catch (e) {
      if (!this.#open || !sameMember() || seq < this.#applied) return;
      this.loadError = e;
      this.#notify();
    }
  }

  #apply(reply: MeReply, keepEdits = false): void {
    this.me = reply;
    this.loadError = null;
    if (!keepEdits) {
      this.d = copyMap(Me.data(reply));
      this.slug = Me.slug(reply);
      this.published = Me.published(reply);
      this.#savedSnap = this.snap();
      this.dirty = false;
      this.slugText.set(this.slug);
    }
    this.#notify();
  }

  /**
   * Takes the basic profile of a fresh "me" into the copy and into the saved text alike: it changes
   * only through the settings, so it never counts as an edit of the page.
   */
  async takeBasics(): Promise<void> {
    const sameMember = memberGuard();
    let fresh: PageData;
    try {
      fresh = Me.data(await Api.i.app('me'));
    } catch {
      return;
    }
    if (!this.#open || !sameMember() || this.me === null) return;
    let saved: { s: string; p: boolean; d: PageData } | null = null;
    try {
      const parsed: unknown = JSON.parse(this.#savedSnap);
      if (isMap(parsed) && isMap(parsed.d)) saved = { s: J.s(parsed, 's'), p: J.b(parsed, 'p'), d: parsed.d };
    } catch {
      // A copy whose text could not be taken stays changed.
    }
    for (const key of BASICS_KEYS) {
      const has = key in fresh;
      for (const d of saved ? [this.d, saved.d] : [this.d]) {
        if (has) d[key] = deep(fresh[key]);
        else delete d[key];
      }
    }
    if (saved) this.#savedSnap = snapText(saved.s, saved.p, saved.d);
    this.basicsTaken++;
    this.dirty = this.snap() !== this.#savedSnap;
    this.#notify();
  }

  // ---- the address

  /** The address field's change. */
  setSlug(text: string): void {
    this.slug = text;
    if (this.slugText.text !== text) this.slugText.set(text);
    this.touch();
    this.checkSlug(text);
  }

  checkSlug(text: string): void {
    if (this.#slugTimer) clearTimeout(this.#slugTimer);
    this.#slugTimer = null;
    const s = text.trim();
    if (s === '' || s === Me.slug(this.me)) {
      this.slugCheck = IDLE;
      this.#notify();
      return;
    }
    this.slugCheck = { checking: true, ok: null, msg: null };
    this.#notify();
    this.#slugTimer = setTimeout(() => {
      this.#slugTimer = null;
      void this.#lookUp(s);
    }, SLUG_WAIT_MS);
  }

  async #lookUp(s: string): Promise<void> {
    const w = () => AppState.i.words;
    try {
      const reply = await Api.i.get(SLUG_PATH, { s });
      if (!this.#open || this.slug.trim() !== s) return;
      const ok = J.b(reply, 'ok');
      const given = J.s(reply, 'slug');
      const why = J.s(reply, 'why');
      this.slugCheck = {
        checking: false,
        ok,
        msg: ok
          ? given === s || given === ''
            ? w().s('edit.slug_ok')
            : w().s('edit.slug_will', { s: given })
          : why !== ''
            ? why
            : null,
      };
    } catch (e) {
      if (!this.#open || this.slug.trim() !== s) return;
      this.slugCheck = refusalOf(e) ?? { checking: false, ok: null, msg: w().s('edit.slug_fail') };
    }
    this.#notify();
  }

  // ---- saving

  /** Sends the page; refused and failed saves are reported, never thrown. */
  async save(): Promise<void> {
    if (this.#saving) return;
    this.#saving = true;
    const release = this.hold();
    const sameMember = memberGuard();
    try {
      this.#view.unfocus();
      this.errors = {};
      this.#notify();
      const sentSnap = this.snap();
      const sentTickets = [...this.fresh];
      const slug = this.slug.trim();
      const color = J.s(this.d, 'color');
      let reply: Json;
      try {
        reply = await Api.i.app('save', {
          body: { slug, published: this.published, data: payloadOf(this.d), fresh: sentTickets, tz: '' },
        });
      } catch (e) {
        if (!this.#open || !sameMember()) return;
        Haptics.heavy();
        const fields = e instanceof ApiError ? e.fields : {};
        this.errors = { ...fields };
        this.#notify();
        toast(
          Object.keys(fields).length > 0 ? AppState.i.words.s('edit.fix') : errorText(AppState.i.words, e),
          {
            error: true,
          },
        );
        return;
      }
      if (!this.#open || !sameMember()) return;
      Haptics.medium();
      // Tickets that arrived while the save ran go with the next one.
      this.fresh = this.fresh.filter((t) => !sentTickets.includes(t));
      this.#savedSnap = sentSnap;
      this.dirty = this.snap() !== sentSnap;
      this.#notify();
      const say = J.s(reply, 'say');
      toast(say !== '' ? say : AppState.i.words.s('edit.saved'));
      const bad = J.s(reply, 'bad');
      if (bad !== '') toast(bad, { error: true });
      AppState.i.dataTick.bump();
      AppState.i.setIconColor(color);
      AppState.i.rememberPageColor(slug, color, AppState.i.pageProOf(slug) ?? false);
      await this.#reloadAfterSave(sentSnap);
    } finally {
      this.#saving = false;
      release();
    }
  }

  /** The service's version replaces the copy unless the member edited it while the save ran. */
  async #reloadAfterSave(sentSnap: string): Promise<void> {
    const seq = ++this.#loads;
    const sameMember = memberGuard();
    try {
      const reply = await Api.i.app('me');
      if (!this.#open || !sameMember() || seq < this.#applied) return;
      this.#applied = seq;
      AppState.i.setMySlug(Me.slug(reply));
      this.#apply(reply, this.snap() !== sentSnap);
    } catch {
      // The copy that was sent stays, clean.
    }
  }

  // ---- the photo, stored by the service at once

  /** Pick, edit, check and upload a new photo; reports its own failures. */
  async photo(): Promise<void> {
    if (this.photoRunning || this.#saving || !this.#open) return;
    this.photoRunning = true;
    this.#notify();
    const sameMember = memberGuard();
    // The photo goes onto the page of the member who picked it, and only while the editor is shown.
    const current = () => this.#open && sameMember();
    let release: (() => void) | null = null;
    try {
      let bytes: Uint8Array;
      try {
        const [picked] = await pickPictures(1, PHOTO_PICK);
        if (!picked || !current()) return;
        const ready = await preparePicture(picked, PHOTO_PICK);
        if (!current()) return;
        const edited = await editPhoto(ready.bytes);
        if (!edited || !current()) return;
        bytes = edited;
      } catch (e) {
        // A failing picker or editor ends the flow quietly.
        console.warn(`Editor: photo pick failed: ${String(e)}`);
        return;
      }
      release = this.hold();
      try {
        toast(AppState.i.words.s('edit.scanning'));
        await PhotoCheck.i.ensure(this.asker, bytes, { square: true });
        if (!current()) return;
        hideSnack();
        const up = await Api.i.upload('photo', bytes, 'photo.jpg');
        await keepUploaded(J.s(up, 'path'), bytes);
        if (!sameMember()) return;
        AppState.i.dataTick.bump();
        const reply = await Api.i.app('me');
        if (!current()) return;
        // Only the photo is taken, so unsaved edits stay.
        const data = Me.data(reply);
        this.me = reply;
        this.d.photo = data.photo ?? null;
        this.d.photo_url = data.photo_url ?? null;
        this.#notify();
      } catch (e) {
        if (current()) toast(pictureErrorText(AppState.i.words, e), { error: true });
      }
    } finally {
      release?.();
      this.photoRunning = false;
      if (this.#open) this.#notify();
    }
  }

  /** Removes the photo after asking; reports its own failure. */
  async photoDel(): Promise<void> {
    if (this.photoRunning || this.#saving || !this.#open) return;
    this.photoRunning = true;
    this.#notify();
    const sameMember = memberGuard();
    const words = AppState.i.words;
    try {
      if (!(await confirm(words, `${words.s('edit.photo_del')}?`))) return;
      if (!this.#open || !sameMember()) return;
      await Api.i.app('remove', { body: { kind: 'photo' } });
      AppState.i.dataTick.bump();
      if (!this.#open || !sameMember()) return;
      this.d.photo = null;
      this.d.photo_url = null;
    } catch (e) {
      if (this.#open && sameMember()) toast(errorText(words, e), { error: true });
    } finally {
      this.photoRunning = false;
      if (this.#open) this.#notify();
    }
  }

  // ---- elsewhere

  /** A change of the page on another device. */
  elsewhere(): void {
    if (!this.#open || this.busy) return;
    if (this.dirty) this.#offerReload();
    else void this.load(true);
  }

  #offerReload(): void {
    offerElsewhereReload(() => {
      if (this.#open) void this.load();
    });
  }

  /** The route may pop freely only while clean. */
  forgetEdits(): void {
    this.dirty = false;
  }
}

/** A refusal of the address check: a reply with `ok` false, whatever its status, with a code or reason. */
function refusalOf(e: unknown): SlugCheck | null {
  if (!(e instanceof ApiError)) return null;
  const code = J.s(e.body, 'code');
  const why = J.s(e.body, 'why');
  if (e.status !== 200 && code === '' && why === '') return null;
  const msg = code !== '' ? AppState.i.words.s(`edit.slug_err.${code}`) : '';
  return { checking: false, ok: false, msg: msg !== '' ? msg : why !== '' ? why : null };
}

/**
 * The settings' working copy of the basic profile: loading it from "me", telling unsaved changes,
 * saving it with "basics", and changes of the page made on another device.
 */
import { Api, ApiError } from '@/core/api';
import { AppState } from '@/core/appState';
import { isMap, J, type Json } from '@/core/json';
import { Counter } from '@/core/observable';
import { memberGuard } from '@/core/signInGuard';
import { Haptics } from '@/platform/haptics';
import { Basics } from '@/screens/editor/basics/Basics';
import { errorText } from '@/ui/feedback/errorText';
import { offerElsewhereReload } from '@/screens/editor/elsewhere';
import { toast } from '@/ui/feedback/toast';

/** The comparison text of a "basics" body: blanks around texts and the order of seek never count. */
export function snapOfBody(body: Json): string {
  const out: Json = {};
  for (const [k, v] of Object.entries(body)) {
    if (k === 'seek' && Array.isArray(v))
      out[k] = v.map((x) => (typeof x === 'string' ? x : String(x))).sort();
    else out[k] = v;
  }
  for (const [k, v] of Object.entries(out)) {
    if (typeof v === 'string') out[k] = v.trim();
    else if (Array.isArray(v)) out[k] = v.map((x: unknown) => (typeof x === 'string' ? x.trim() : x));
  }
  return JSON.stringify(out);
}

export function snapOf(basics: Basics | null): string {
  return snapOfBody(basics ? basics.toJson({ settings: true }) : {});
}

/** Anything but the boolean false, absence included, means the account has a password. */
export function hasPwOf(user: unknown): boolean {
  return !(isMap(user) && user.has_pw === false);
}

/** Linked to Google only when the reply says the boolean true. */
export function hasGoogleOf(user: unknown): boolean {
  return isMap(user) && user.has_google === true;
}

/** What the screen lends the state: waits and effects that need the view. */
export interface SettingsView {
  /** Completes when the route's entrance has ended. */
  settled(): Promise<void>;
  unfocus(): void;
  /** The height of the save bar, which a notice at the bottom must leave free. */
  barHeight(): number;
}

const NO_VIEW: SettingsView = { settled: () => Promise.resolve(), unfocus: () => {}, barHeight: () => 0 };

export class SettingsState {
  basics: Basics | null = null;
  hasPw = true;
  hasGoogle = false;
  error: unknown = null;
  saving = false;
  dirty = false;
  errors: Readonly<Record<string, string>> = {};
  /** Rises whenever a load replaces the record, so the fields take their texts again. */
  record = 0;

  #saved = '';
  #open = false;
  #view: SettingsView = NO_VIEW;
  #loads = 0;
  #applied = 0;
  #stopElsewhere: (() => void) | null = null;
  readonly #changes = new Counter();

  get version(): number {
    return this.#changes.value;
  }

  subscribe = this.#changes.subscribe;

  #notify(): void {
    this.#changes.bump();
  }

  get shown(): boolean {
    return this.#open;
  }

  open(view: SettingsView = NO_VIEW): void {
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
  }

  /**
   * Loads the member's record; edits typed while the request ran are kept, not overwritten. A
   * `quiet` load (a change made elsewhere while clean) that finds such edits leaves the record
   * alone and offers the reload instead.
   */
  async load(quiet = false): Promise<void> {
    const seq = ++this.#loads;
    const sameMember = memberGuard();
    const before = snapOf(this.basics);
    try {
      const reply = await Api.i.app('me');
      if (!this.#open || !sameMember()) return;
      await this.#view.settled();
      if (!this.#open || !sameMember() || seq < this.#applied) return;
      if (quiet && snapOf(this.basics) !== before) {
        this.#offerReload();
        return;
      }
      this.#applied = seq;
      const fresh = new Basics(J.m(reply, 'data'));
      const user = J.m(reply, 'user');
      this.hasPw = hasPwOf(user);
      this.hasGoogle = hasGoogleOf(user);
      if (this.basics !== null && snapOf(this.basics) !== before) {
        // The member typed while this ran: the edits stay, measured against the service's copy.
        this.#saved = snapOf(fresh);
      } else {
        this.basics = fresh;
        this.record++;
        this.#saved = snapOf(fresh);
      }
      this.dirty = snapOf(this.basics) !== this.#saved;
      this.#notify();
    } catch (e) {
      if (!this.#open || !sameMember()) return;
      this.error = e;
      this.#notify();
    }
  }

  /** The callback of every field group and switch. */
  changed = (): void => {
    this.dirty = snapOf(this.basics) !== this.#saved;
    this.#notify();
  };

  /** Sends the record; what counts as saved is the body that went, not the copy edited meanwhile. */
  async save(): Promise<void> {
    const basics = this.basics;
    if (basics === null || this.saving) return;
    this.#view.unfocus();
    this.saving = true;
    this.errors = {};
    this.#notify();
    const sameMember = memberGuard();
    const body = basics.toJson({ settings: true });
    const sent = snapOfBody(body);
    try {
      const reply = await Api.i.app('basics', { body });
      // The dashboard reloads on it, also when the member has left this screen.
      if (sameMember()) AppState.i.dataTick.bump();
      if (!this.#open || !sameMember()) return;
      Haptics.medium();
      this.#saved = sent;
      this.dirty = snapOf(this.basics) !== sent;
      const say = J.s(reply, 'say');
      toast(say !== '' ? say : AppState.i.words.s('settings.saved'));
    } catch (e) {
      if (!this.#open || !sameMember()) return;
      if (e instanceof ApiError) {
        Haptics.heavy();
        this.errors = { ...e.fields };
        const first = Object.values(e.fields)[0];
        toast(first !== undefined && first !== '' ? first : errorText(AppState.i.words, e), { error: true });
      } else {
        console.warn(`Settings: saving failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    } finally {
      if (this.#open) {
        this.saving = false;
        this.#notify();
      }
    }
  }

  /** A change of the page on another device. */
  elsewhere(): void {
    if (!this.#open || this.saving) return;
    if (this.dirty) this.#offerReload();
    else void this.load(true);
  }

  #offerReload(): void {
    offerElsewhereReload(() => {
      if (this.#open) void this.load();
    }, this.#view.barHeight());
  }

  /** The password sheet set a first password or changed it. */
  passwordSet(): void {
    this.hasPw = true;
    this.#notify();
  }

  /** Lets the route pop unasked. */
  forgetEdits(): void {
    this.dirty = false;
    this.#notify();
  }
}

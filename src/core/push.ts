import { Api } from '@/core/api';
import type { AppState } from '@/core/appState';
import { Config } from '@/core/config';
import { parseLink } from '@/core/device';
import { isMap, textOf } from '@/core/json';
import { SystemScreens } from '@/core/systemScreens';
import { Prefs } from '@/platform/prefs';
import { PushMessaging, type PushMessage } from '@/platform/push';

/** The last registration the service confirmed: member id, language and token joined by bars. */
const TOLD_KEY = 'push-told';
const PLATFORM = 'android';
/** A path on the service origin: one leading slash, no second one or backslash that could name a host. */
const PLAIN_PATH = /^\/(?![/\\])[^\\]*$/;

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Push registration: while a member is signed in, the device's push token is registered with the
 * service for the member and the language; foreground messages prompt a poll, tapped notifications
 * open their page link.
 */
export class Push {
  static #i: Push | null = null;
  static get i(): Push {
    return (Push.#i ??= new Push());
  }

  /** The app state, handed in by its module: that module imports this one, so this one cannot import it back. */
  static app: () => AppState = () => {
    throw new Error('Push: no app state');
  };

  #ready = false;
  #initFuture: Promise<boolean> | null = null;
  #refreshSub: (() => void) | null = null;
  /** Sign-offs under way: the token they delete may be refreshed meanwhile, and must not be told. */
  #stopping = 0;

  /** Registers for push; nothing while signed out. Never fails. */
  async start(): Promise<void> {
    if (!Push.app().signedIn) return;
    if (!(await this.#init())) return;
    try {
      const allowed = await SystemScreens.hold(() => PushMessaging.requestPermission());
      if (!allowed) return;
      const token = await PushMessaging.token();
      if (token) await this.#tell(token);
      // Tested and made without an await between, so two starts at once subscribe once.
      this.#refreshSub ??= PushMessaging.onTokenRefresh((t) => {
        if (this.#stopping === 0) this.#tell(t).catch(() => {});
      });
    } catch (e) {
      console.warn(`Push: ${errText(e)}`);
    }
  }

  /**
   * Withdraws the registration and deletes the token on the device. Never fails. `bearer` is the
   * sign-in being ended: sign-out clears the client's token before this runs.
   */
  async stop(bearer: string | null = Api.i.token): Promise<void> {
    this.#stopping++;
    try {
      await Prefs.remove(TOLD_KEY).catch(() => {});
      if (!this.#ready) return;
      const token = await PushMessaging.token();
      if (!token) return;
      await Api.i.app('push_off', { body: { token }, bearer }).catch(() => {});
      await PushMessaging.deleteToken();
    } catch {
      // A token that stays registered is dropped by the service when it stops working.
    } finally {
      this.#stopping--;
    }
  }

  /** The page link of the notification that launched the app, or null. */
  async openedWith(): Promise<string | null> {
    if (!(await this.#init())) return null;
    try {
      const m = await PushMessaging.launchMessage();
      return m ? this.#link(m) : null;
    } catch {
      return null;
    }
  }

  /** Runs once; a failure leaves push off for the rest of the run. */
  #init(): Promise<boolean> {
    return (this.#initFuture ??= (async () => {
      try {
        await PushMessaging.init();
        PushMessaging.onOpened((m) => this.#opened(m));
        // The message itself is not read: the poll fetches what it announces.
        PushMessaging.onMessage(() => {
          Push.app()
            .pollNow()
            .catch(() => {});
        });
        this.#ready = true;
      } catch (e) {
        console.warn(`Push off: ${errText(e)}`);
      }
      return this.#ready;
    })());
  }

  async #tell(token: string): Promise<void> {
    const state = Push.app();
    if (!state.signedIn || !isMap(state.user)) return;
    const lang = state.lang;
    const key = `${textOf(state.user.id)}|${lang}|${token}`;
    if (Prefs.get(TOLD_KEY) === key) return;
    const generation = state.generation;
    try {
      await Api.i.app('push', { body: { token, platform: PLATFORM, lang } });
      // A sign-out meanwhile withdrew the token: remembering it would skip the next registration.
      if (state.generation === generation && this.#stopping === 0) await Prefs.set(TOLD_KEY, key);
    } catch {
      // Not remembered: the next start or token refresh tries again.
    }
  }

  #opened(m: PushMessage): void {
    const link = this.#link(m);
    if (link) Push.app().deepLinks.emit(link);
  }

  /** Only a path on the service origin is followed; a URL, a scheme or "//host" in "page" is not. */
  #link(m: PushMessage): string | null {
    const page = textOf(m.data.page);
    return PLAIN_PATH.test(page) ? parseLink(Config.service.text + page) : null;
  }
}

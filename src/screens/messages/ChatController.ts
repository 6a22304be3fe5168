/**
 * The state of one chat and its traffic with the service: the cached and loaded thread, reading,
 * older pages, sending with a local copy, unsending, the live events of the thread, the typing
 * signals both ways, the poll while the live socket is down, and blocking and clearing.
 */
import { Api, ApiError } from '@/core/api';
import { AppState, type MsgEvent } from '@/core/appState';
import { isMap, J, type Json } from '@/core/json';
import { fileUrl } from '@/core/links';
import { Mem } from '@/core/mem';
import { Counter } from '@/core/observable';
import { readIso } from '@/core/whenText';
import type { Words } from '@/core/words';
import { Haptics } from '@/platform/haptics';
import { errorText } from '@/ui/feedback/errorText';

import { takeThread, type EarlyThread } from './earlyThread';
import { ChatItems } from './Entrance';
import { msgOf, MsgState, oncePerId, PAGE_SIZE, TEXT_MAX, threadKey, threadName, type Msg } from './records';

/** The other member's typing line stays this long after their last signal. */
export const TYPING_SHOWN_MS = 4000;
/** Own typing signals go out at most this often. */
export const TYPING_EVERY_MS = 2500;
/** While the live socket is not welcomed, the chat asks for a poll this often. */
export const POLL_MS = 4000;
/** A newest message younger than this rises in when shown. */
const FRESH_MS = 5000;

/** What the screen lends its controller: the waits and effects that need the view. */
export interface ChatView {
  /** The words of the chat's own scope (a page's language when a page opened it). */
  words(): Words;
  /** Completes when the route's entrance has ended (at most 570 ms). */
  settled(): Promise<void>;
  /** Scrolls the list to the newest message. */
  scrollToNewest(): void;
  toast(text: string, error?: boolean): void;
  confirm(message: string, yes: string): Promise<boolean>;
  /** Closes the chat. */
  close(): void;
  openPage(slug: string, preload: Json): void;
  report(thread: number): void;
}

const NO_VIEW: ChatView = {
  words: () => AppState.i.words,
  settled: () => Promise.resolve(),
  scrollToNewest: () => {},
  toast: () => {},
  confirm: () => Promise.resolve(false),
  close: () => {},
  openPage: () => {},
  report: () => {},
};

/** The length a text has for the composer's limit and the send check: UTF-16 units, as the field counts. */
export const unitsOf = (text: string): number => text.length;

const idOfMsg = (m: Msg) => m.id;

const sameMsg = (a: Msg, b: Msg) =>
  a.from === b.from && a.text === b.text && a.deleted === b.deleted && a.at.getTime() === b.at.getTime();

/** A reply's thread record; a reply without one is a failed request, so the chat keeps its thread id. */
function threadOf(reply: Json): Json {
  if (!isMap(reply.thread)) throw new ApiError(200, 'bad');
  return reply.thread;
}

/**
 * One chat. Requests overlap and are not cancelled: a reload replaces the list, but keeps what its
 * reply cannot know (own messages not yet confirmed, and messages that arrived or were confirmed
 * while it ran and are newer than its newest); a send's reply and a live copy of the same message
 * leave one message; older pages are merged by id. Replies and events change nothing once another
 * member (or nobody) is signed in, and then the chat closes.
 */
export class ChatController {
  /** The current thread record; at first the very map the screen was given. */
  t: Json;
  me = 0;
  /** Newest first: index 0 is drawn at the bottom. */
  msgs: Msg[] = [];
  loading = true;
  hasMore = true;
  loadingOlder = false;
  error: unknown = null;
  theyType = false;

  #view: ChatView = NO_VIEW;
  #open = false;
  /** The member generation the chat opened under. */
  #member = 0;
  #stopSignIn: (() => void) | null = null;
  #nextLocalId = -1;
  #lastTyped = new Date(2000, 0, 1).getTime();
  #typingTimer: ReturnType<typeof setTimeout> | null = null;
  #pollTimer: ReturnType<typeof setInterval> | null = null;
  #stopEvents: (() => void) | null = null;
  /** The first load's request when the threads list sent it already. */
  #early: EarlyThread | null = null;
  /** Counts list changes; a message's stamp tells whether it came after a load began. */
  #tick = 0;
  /** Counts the other member's read marks taken from events. */
  #reads = 0;
  readonly #stamps = new WeakMap<Msg, number>();
  readonly #changes = new Counter();

  readonly #items = new ChatItems<Msg>();

  constructor(thread: Json) {
    this.t = thread;
  }

  /** A list key that stays with a message when its local id gives way to the server's, or a reload copies it. */
  keyOf(m: Msg): string {
    return this.#items.keyOf(m, [m.id >= 1 ? String(m.id) : '']);
  }

  /**
   * When the message's rise began, or null when it shows at once: decided the first time it is drawn,
   * and it rises when it is then the newest and was just sent or is under 5 s old.
   */
  entranceOf(m: Msg, newest: boolean): number | null {
    return this.#items.since(
      this.keyOf(m),
      () => newest && (m.id < 0 || Date.now() - m.at.getTime() < FRESH_MS),
    );
  }

  get id(): number {
    return J.i(this.t, 'id');
  }

  get version(): number {
    return this.#changes.value;
  }

  subscribe = this.#changes.subscribe;

  #changed(): void {
    this.#changes.bump();
  }

  /**
   * Whether the member the chat opened for is still the one signed in: the same sign-in, or a new
   * token of the same member (a password change), which is not a change of account.
   */
  #sameMember(): boolean {
    return AppState.i.memberGeneration === this.#member;
  }

  /** Whether a continuation may still act: the chat is shown to the member it opened for. */
  #live(): boolean {
    return this.#open && this.#sameMember();
  }

  /** Signed out, or in as another member: the chat is theirs no more. Sends under way end as failed. */
  #signedAway(): void {
    for (const m of this.msgs) if (m.state === MsgState.sending) m.state = MsgState.failed;
    this.#changed();
    this.close();
    this.#view.close();
  }

  get blocked(): boolean {
    return J.b(this.t, 'blocked');
  }

  /** The other member's display name in these words. */
  nameIn(words: Pick<Words, 'lang'>): string {
    return threadName(words, this.t);
  }

  open(view: ChatView = NO_VIEW): void {
    this.#view = view;
    this.#open = true;
    this.me = J.i(AppState.i.user ?? {}, 'id');
    this.#member = AppState.i.memberGeneration;
    this.#stopSignIn = AppState.i.subscribe(() => {
      if (this.#open && !this.#sameMember()) this.#signedAway();
    });
    const cached = Mem.get<Json>(threadKey(this.id));
    if (cached) this.#apply(cached, 0);
    this.#early = takeThread(this.id);
    void this.load();
    this.#stopEvents = AppState.i.events.on((e) => {
      if (e.thread === this.id) this.event(e);
    });
    this.#pollTimer = setInterval(() => {
      if (!AppState.i.welcomed) AppState.i.pollNow().catch(() => {});
    }, POLL_MS);
  }

  close(): void {
    this.#open = false;
    this.#stopEvents?.();
    this.#stopEvents = null;
    this.#stopSignIn?.();
    this.#stopSignIn = null;
    if (this.#pollTimer) clearInterval(this.#pollTimer);
    this.#pollTimer = null;
    if (this.#typingTimer) clearTimeout(this.#typingTimer);
    this.#typingTimer = null;
  }

  async load(): Promise<void> {
    const id = this.id;
    const began = this.#tick;
    const early = this.#early;
    this.#early = null;
    try {
      const reply = await (early?.reply ?? Api.i.get('msg', { a: 'thread', t: id }));
      if (!this.#live()) return;
      threadOf(reply);
      // The bubbles wait for the route's entrance to end, so its frames are the route's alone.
      await this.#view.settled();
      if (!this.#live()) return;
      Mem.put(threadKey(id), reply);
      this.#apply(reply, began);
      this.#changed();
      this.read();
    } catch (e) {
      if (!this.#live()) return;
      this.error = e;
      this.loading = false;
      this.#changed();
    }
    // What came while the early request ran: what the reply holds already changes nothing again, and
    // a read mark the reply has passed is not taken back.
    if (early && this.#live())
      for (const e of early.events)
        if (e.type !== 'read' || J.i(e.data, 'upto') > J.i(this.t, 'their_read')) this.event(e);
  }

  /**
   * Takes a thread reply: its record, member id and messages. Kept over it: own messages not yet
   * confirmed, and messages stamped after `began` (a live copy, a confirmed send) that are newer
   * than the reply's newest.
   */
  #apply(reply: Json, began: number): void {
    this.t = J.m(reply, 'thread');
    this.me = J.i(reply, 'me');
    const page = J.ml(reply, 'messages');
    // A message the reply brings unchanged stays the record shown, so its bubble is not drawn again.
    const shown = new Map<number, Msg>();
    for (const m of this.msgs) if (m.id >= 1 && m.state === MsgState.sent) shown.set(m.id, m);
    const loaded = oncePerId(page.map(msgOf).reverse(), idOfMsg).map((m) => {
      const old = shown.get(m.id);
      return old !== undefined && sameMsg(old, m) ? old : m;
    });
    const newest = loaded.reduce((n, m) => Math.max(n, m.id), 0);
    const kept = this.msgs.filter((m) => m.id < 0 || (m.id > newest && (this.#stamps.get(m) ?? 0) > began));
    this.msgs = [...kept, ...loaded];
    this.hasMore = page.length >= PAGE_SIZE;
    this.loading = false;
    this.error = null;
  }

  #stamp(m: Msg): void {
    this.#stamps.set(m, ++this.#tick);
  }

  /** Marks the thread read, unless nothing of the other member's is there to read. */
  read(): void {
    if (J.i(this.t, 'unread') === 0 && this.msgs.every((m) => m.from === this.me)) return;
    Api.i
      .form('msg', { a: 'read', t: String(this.id) })
      .then((reply) => {
        if (this.#sameMember()) AppState.i.unread.set(J.i(reply, 'unread'));
      })
      .catch(() => {});
    this.t = { ...this.t, unread: 0 };
  }

  async loadOlder(): Promise<void> {
    if (!this.hasMore || this.loadingOlder || this.msgs.length === 0) return;
    this.loadingOlder = true;
    const confirmed = this.msgs.filter((m) => m.id >= 1);
    const before = (confirmed.at(-1) ?? this.msgs[this.msgs.length - 1]).id;
    try {
      const reply = await Api.i.get('msg', { a: 'thread', t: this.id, before });
      if (!this.#live()) return;
      const page = J.ml(reply, 'messages');
      // A reload may have come meanwhile: only what is older than the oldest shown goes on.
      const oldest = this.msgs.reduce((n, m) => (m.id >= 1 ? Math.min(n, m.id) : n), Infinity);
      const older = oncePerId(page.map(msgOf).reverse(), idOfMsg).filter((m) => m.id >= 1 && m.id < oldest);
      this.msgs = [...this.msgs, ...older];
      this.hasMore = page.length >= PAGE_SIZE;
      this.#changed();
    } catch {
      // The next scroll near the top asks again.
    } finally {
      this.loadingOlder = false;
    }
  }

  /**
   * Sends the composer's text (given as `text`), or sends a failed message again; true when a new
   * message went on the list, so the composer empties.
   */
  send(text: string, again?: Msg): boolean {
    const w = this.#view.words();
    const body = again ? again.text : text.trim();
    if (body === '') return false;
    if (unitsOf(body) > TEXT_MAX) {
      this.#view.toast(w.s('msg.too_long'), true);
      return false;
    }
    let m: Msg;
    if (again) {
      m = again;
      m.state = MsgState.sending;
    } else {
      m = {
        id: this.#nextLocalId--,
        from: this.me,
        text: body,
        at: new Date(),
        deleted: false,
        state: MsgState.sending,
      };
      this.msgs = [m, ...this.msgs];
    }
    this.#changed();
    Haptics.selection();
    this.#view.scrollToNewest();
    void this.#post(m);
    return again === undefined;
  }

  async #post(m: Msg): Promise<void> {
    const w = this.#view.words();
    const reads = this.#reads;
    try {
      const reply = await Api.i.form('msg', { a: 'send', t: String(this.id), text: m.text });
      if (!this.#live()) return;
      const message = J.m(reply, 'message');
      const id = J.i(message, 'id');
      this.msgs = this.msgs.filter((x) => x === m || x.id !== id);
      m.id = id;
      m.at = readIso(J.s(message, 'at')) ?? m.at;
      m.state = MsgState.sent;
      this.#stamp(m);
      const keys = J.m(reply, 'thread');
      // A read mark that came while the send ran is newer than the reply's.
      this.t =
        reads === this.#reads
          ? { ...this.t, ...keys }
          : { ...this.t, ...keys, their_read: this.t.their_read };
      this.#changed();
    } catch (e) {
      if (!this.#live()) return;
      m.state = MsgState.failed;
      this.#changed();
      const code = e instanceof ApiError ? e.code : null;
      if (code === 'blocked') {
        this.#view.toast(w.s('msg.blocked_them'), true);
        void this.load();
      } else if (code === 'many') {
        this.#view.toast(w.s('msg.many'), true);
      }
    }
  }

  async unsend(m: Msg): Promise<void> {
    if (m.id < 1 || m.deleted || m.from !== this.me) return;
    const w = this.#view.words();
    if (!(await this.#view.confirm(w.s('msg.unsend_q'), w.s('msg.unsend')))) return;
    try {
      await Api.i.form('msg', { a: 'unsend', id: String(m.id) });
      if (!this.#live()) return;
      m.deleted = true;
      m.text = '';
      this.msgs = [...this.msgs];
      this.#changed();
    } catch (e) {
      if (this.#live()) this.#view.toast(errorText(w, e), true);
    }
  }

  event(e: MsgEvent): void {
    if (!this.#live()) return;
    switch (e.type) {
      case 'typing':
        if (this.#typingTimer) clearTimeout(this.#typingTimer);
        this.#typingTimer = setTimeout(() => {
          this.#typingTimer = null;
          if (this.#open && this.theyType) {
            this.theyType = false;
            this.#changed();
          }
        }, TYPING_SHOWN_MS);
        if (!this.theyType) {
          this.theyType = true;
          this.#changed();
        }
        return;
      case 'clear':
      case 'block':
        void this.load();
        return;
      case 'msg': {
        const m = msgOf(e.data);
        if (m.id < 1 || this.msgs.some((x) => x.id === m.id)) return;
        const theirs = m.from !== this.me;
        if (theirs) this.theyType = false;
        this.#stamp(m);
        this.msgs = [m, ...this.msgs];
        this.#changed();
        if (theirs) {
          Haptics.light();
          this.read();
        }
        return;
      }
      case 'read':
        if (J.b(e.data, 'mine') || e.data.upto === undefined || e.data.upto === null) return;
        this.#reads++;
        this.t = { ...this.t, their_read: J.i(e.data, 'upto') };
        this.#changed();
        return;
      case 'del': {
        const id = J.i(e.data, 'id');
        let hit = false;
        for (const m of this.msgs)
          if (m.id === id && id !== 0) {
            m.deleted = true;
            m.text = '';
            hit = true;
          }
        if (hit) {
          this.msgs = [...this.msgs];
          this.#changed();
        }
        return;
      }
      default:
    }
  }

  /** The composer changed: a typing signal, at most every 2.5 s, while there is text. */
  typed(text: string): void {
    if (text.trim() === '') return;
    const now = Date.now();
    if (now - this.#lastTyped < TYPING_EVERY_MS) return;
    this.#lastTyped = now;
    AppState.i.typing(this.id);
  }

  async menu(value: string): Promise<void> {
    const w = this.#view.words();
    const name = this.nameIn(w);
    switch (value) {
      case 'page': {
        const slug = J.s(this.t, 'slug');
        if (slug !== '') this.#view.openPage(slug, { name, photo: fileUrl(this.t.photo) });
        return;
      }
      case 'block': {
        const block = !J.b(this.t, 'blocked_by_me');
        if (block && !(await this.#view.confirm(w.s('msg.block_q', { name }), w.s('msg.block')))) return;
        if (!this.#live()) return;
        try {
          const reply = await Api.i.form('msg', { a: 'block', t: String(this.id), on: block ? '1' : '0' });
          if (!this.#live()) return;
          this.t = threadOf(reply);
          this.#changed();
        } catch (e) {
          if (this.#live()) this.#view.toast(errorText(w, e), true);
        }
        return;
      }
      case 'clear': {
        if (!(await this.#view.confirm(w.s('msg.delete_chat_q', { name }), w.s('msg.delete_chat')))) return;
        if (!this.#live()) return;
        try {
          const reply = await Api.i.form('msg', { a: 'clear', t: String(this.id) });
          if (!this.#sameMember()) return;
          AppState.i.unread.set(J.i(reply, 'unread'));
          if (this.#open) this.#view.close();
        } catch (e) {
          if (this.#live()) this.#view.toast(errorText(w, e), true);
        }
        return;
      }
      case 'report':
        this.#view.report(this.id);
        return;
      default:
    }
  }
}

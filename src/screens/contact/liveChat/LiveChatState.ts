/**
 * The live chat's connection and messages: its own socket to the service's team (a guest device,
 * retried for ever with a jittered back-off), the send queue, the merge of echoes and history, the
 * copy of the history kept on the device, and the start of a video call.
 */
import { createElement } from 'react';

import { Api } from '@/core/api';
import { AppState } from '@/core/appState';
import { Config } from '@/core/config';
import { isMap, J, textOf, type Json } from '@/core/json';
import { socketAllowed } from '@/core/live';
import { Prefs } from '@/platform/prefs';
import { openSocket, type Socket } from '@/platform/socket';
import { CallScreen } from '@/screens/contact/call/CallScreen';
import { CallSession } from '@/screens/contact/call/CallSession';
import { Go } from '@/ui/nav';
import { TextController } from '@/ui/forms/TextController';
import { toast } from '@/ui/feedback/toast';

import { liveTexts, type LiveTexts } from './liveTexts';

export const HIST_KEY = 'live-hist';
export const CONNECT_MS = 12_000;
export const PING_MS = 25_000;
export const WELCOME_MS = 10_000;
export const TYPING_MS = 3500;
export const READY_MS = 8000;
export const KEEP_MS = 600;
export const KEEP_MAX = 60;
export const QUEUE_MAX = 50;
const BACKOFF_BASE_MS = 1000;
const BACKOFF_MAX_MS = 30_000;
const USER_AGENT = 'Mozilla/5.0 (Linux; Android) KorvaneApp/1.0';
const CLIENT_RANGE = 2 ** 30;

/** One line of the chat. */
export interface LMsg {
  /** The server's id; 0 for system lines and own messages not yet confirmed. */
  id: number;
  /** "visitor", "system", or the support side's sender. */
  sender: string;
  text: string;
  /** Milliseconds since the epoch. */
  ts: number;
  clientId: string | null;
  pending: boolean;
  /** An own message that can never leave (the queue was full). */
  failed: boolean;
}

interface Queued {
  text: string;
  clientId: string | null;
}

/** The view's hooks: where the list scrolls, and whether the call button can open a call. */
export interface ToEnd {
  always?: boolean;
  jump?: boolean;
}

/** The back-off of the n-th retry (n from 0), with r drawn from [0, 1). */
export function retryDelay(n: number, r: number): number {
  return Math.round(Math.min(BACKOFF_BASE_MS * 2 ** n, BACKOFF_MAX_MS) * (0.5 + r / 2));
}

/** Seconds since the epoch (with a fraction) to milliseconds; anything else is now. */
function at(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 1000) : Date.now();
}

/** The integer part of a numeric id; 0 for anything else. */
function idOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export class LiveChatState {
  socket: Socket | null = null;
  attempts = 0;
  welcomed = false;
  everConnected = false;
  adminOnline = false;
  theyType = false;
  offlineNoted = false;
  disposed = false;
  started = false;
  iceServers: unknown[] = [];
  calling = false;
  call: CallSession | null = null;
  messages: LMsg[] = [];
  ids = new Set<number>();
  queue: Queued[] = [];
  ready = false;
  lastTyping = new Date(2000, 0, 1).getTime();
  /** The visitor's name as held by the name sheet. */
  readonly nameInput = new TextController();
  /** The UI language, kept by the view. */
  lang = 'en';
  /** Scrolls the view's list; set by the view. */
  onToEnd: ((o: ToEnd) => void) | null = null;

  #reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  #welcomeTimer: ReturnType<typeof setTimeout> | null = null;
  #typingTimer: ReturnType<typeof setTimeout> | null = null;
  #readyTimer: ReturnType<typeof setTimeout> | null = null;
  #keepTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every close, so that an attempt under way when the chat closes does not go on. */
  #attempt = 0;
  /** The number of the attempt under way; only one runs at a time. */
  #connecting: number | null = null;
  #version = 0;
  #listeners = new Set<() => void>();

  constructor(readonly random: () => number = Math.random) {
    this.#restore();
  }

  setLang(lang: string): void {
    this.lang = lang;
  }

  setScroller(toEnd: ((o: ToEnd) => void) | null): void {
    this.onToEnd = toEnd;
  }

  get texts(): LiveTexts {
    return liveTexts(this.lang);
  }

  subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };

  version = (): number => this.#version;

  rebuild(): void {
    if (this.disposed) return;
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }

  /** Welcomed with an agent online: the status reads "online". */
  get online(): boolean {
    return this.welcomed && this.adminOnline;
  }

  get status(): 'online' | 'away' | 'reconnecting' | 'connecting' {
    if (this.welcomed) return this.adminOnline ? 'online' : 'away';
    return this.everConnected ? 'reconnecting' : 'connecting';
  }

  get canCall(): boolean {
    return this.online && !this.calling && this.call === null;
  }

  /** The first time the tab is really shown. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.#readyTimer = setTimeout(() => {
      if (this.disposed || this.ready) return;
      this.ready = true;
      this.rebuild();
    }, READY_MS);
    void this.connect();
  }

  // --- connection ---

  async connect(): Promise<void> {
    if (this.disposed || this.socket || this.#connecting !== null) return;
    this.#clearReconnect();
    const n = ++this.#attempt;
    this.#connecting = n;
    const live = () => !this.disposed && this.#attempt === n;
    try {
      let reply: Json;
      try {
        const device = await AppState.i.deviceId();
        if (!live()) return;
        reply = await Api.i.get('api/ws-token.php', { scope: 'guest', device });
      } catch {
        if (live()) this.#later();
        return;
      }
      if (!live() || this.socket) return;
      const url = J.s(reply, 'url');
      const token = reply.token;
      let sock: Socket | null = null;
      try {
        if (!socketAllowed(url)) throw new Error('socket address refused');
        sock = await openSocket(
          url,
          {
            headers: { Origin: Config.service.text, 'User-Agent': USER_AGENT },
            timeoutMs: CONNECT_MS,
            pingMs: PING_MS,
          },
          { onText: (t) => this.#onData(sock, t), onEnd: () => this.#onClosed(sock) },
        );
        if (!live() || this.socket) {
          sock.close(1000);
          return;
        }
        this.socket = sock;
        this.#welcomeTimer = setTimeout(() => {
          if (this.socket === sock && !this.welcomed) sock?.close();
        }, WELCOME_MS);
        sock.send(JSON.stringify({ type: 'auth', token }));
      } catch {
        if (live()) {
          if (sock !== null && this.socket === sock) this.#dropSocket();
          this.#later();
        }
      }
    } finally {
      if (this.#connecting === n) this.#connecting = null;
    }
  }

  #onClosed(s: Socket | null): void {
    if (s === null || s !== this.socket) return;
    this.#dropSocket();
    this.rebuild();
    this.#later();
  }

  /** The socket is gone: its unconfirmed messages wait again for the next welcome. */
  #dropSocket(): void {
    if (this.#welcomeTimer) clearTimeout(this.#welcomeTimer);
    this.#welcomeTimer = null;
    this.socket = null;
    this.welcomed = false;
    this.#requeue();
  }

  /**
   * Every own message still waiting for its echo goes back into the queue in list order, so one
   * written just before its socket ended is sent again; beyond the queue's bound they fail.
   */
  #requeue(): void {
    const waiting = this.messages.filter((m) => m.pending && !m.failed && m.clientId !== null);
    this.queue = [];
    for (const m of waiting) {
      if (this.queue.length < QUEUE_MAX) this.queue.push({ text: chatFrame(m), clientId: m.clientId });
      else {
        m.pending = false;
        m.failed = true;
      }
    }
  }

  #later(): void {
    if (this.disposed) return;
    this.rebuild();
    const delay = retryDelay(this.attempts, this.random());
    this.attempts++;
    this.#clearReconnect();
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = null;
      void this.connect();
    }, delay);
  }

  #clearReconnect(): void {
    if (this.#reconnectTimer) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
  }

  /** Ends the connection without a retry: a pause without a call, or the end of the view. */
  close(): void {
    if (this.call) void this.call.hangup({ notify: false });
    this.calling = false;
    this.#attempt++;
    this.#connecting = null;
    this.#clearReconnect();
    const s = this.socket;
    if (s) {
      this.#dropSocket();
      s.close(1000);
    } else if (this.#welcomeTimer) {
      clearTimeout(this.#welcomeTimer);
      this.#welcomeTimer = null;
    }
    this.welcomed = false;
  }

  paused(): void {
    if (this.call) return; // the call and its socket stay up in the background
    this.close();
    this.rebuild();
  }

  resumed(): void {
    if (this.socket || !this.started || this.disposed) return;
    this.attempts = 0;
    void this.connect();
  }

  dispose(): void {
    if (this.disposed) return;
    this.close();
    this.disposed = true;
    for (const t of [this.#typingTimer, this.#readyTimer, this.#keepTimer]) if (t) clearTimeout(t);
    this.#typingTimer = this.#readyTimer = this.#keepTimer = null;
    this.#listeners.clear();
    this.onToEnd = null;
  }

  /** Writes a frame when welcomed; a chat frame (`queue`) waits for the welcome instead. */
  send(frame: Json, { queue = false }: { queue?: boolean } = {}): boolean {
    const text = JSON.stringify(frame);
    if (this.welcomed && this.socket) {
      try {
        this.socket.send(text);
        return true;
      } catch {
        // A socket that cannot take the frame is ending; a queued frame waits for the next.
      }
    }
    if (queue && this.queue.length < QUEUE_MAX) {
      const clientId = typeof frame.clientId === 'string' ? frame.clientId : null;
      if (clientId === null || !this.queue.some((q) => q.clientId === clientId))
        this.queue.push({ text, clientId });
      return true;
    }
    return false;
  }

  // --- frames ---

  #onData(sock: Socket | null, text: string): void {
    if (this.disposed || sock === null || sock !== this.socket) return;
    let f: unknown;
    try {
      f = JSON.parse(text);
    } catch {
      return;
    }
    if (!isMap(f)) return;
    const t = this.texts;
    switch (f.type) {
      case 'welcome': {
        if (this.#welcomeTimer) clearTimeout(this.#welcomeTimer);
        this.#welcomeTimer = null;
        this.welcomed = true;
        this.everConnected = true;
        this.attempts = 0;
        const name = J.s(f, 'name');
        if (name !== '' && name !== 'Visitor' && this.nameInput.text === '') this.nameInput.text = name;
        this.iceServers = Array.isArray(f.iceServers) ? [...(f.iceServers as unknown[])] : [];
        const waiting = this.queue;
        this.queue = [];
        for (const q of waiting) sock.send(q.text);
        break;
      }
      case 'history': {
        if (f.messages !== undefined && f.messages !== null && !Array.isArray(f.messages)) return;
        this.messages = this.messages.filter((m) => m.pending || m.failed || m.sender === 'system');
        this.ids.clear();
        for (const e of J.l(f, 'messages')) if (isMap(e)) this.#merge(e);
        this.#sort();
        this.ready = true;
        this.#keep();
        this.onToEnd?.({ always: true, jump: true });
        break;
      }
      case 'presence':
        this.adminOnline = f.adminOnline === true;
        break;
      case 'chat': {
        const own = typeof f.clientId === 'string' ? this.#own(f.clientId) : undefined;
        if (own) this.#confirm(own, f);
        else {
          this.add(f);
          this.theyType = false;
          this.onToEnd?.({});
        }
        this.#keep();
        break;
      }
      case 'typing':
        this.theyType = true;
        if (this.#typingTimer) clearTimeout(this.#typingTimer);
        this.#typingTimer = setTimeout(() => {
          this.#typingTimer = null;
          this.theyType = false;
          this.rebuild();
        }, TYPING_MS);
        break;
      case 'name': {
        const name = J.s(f, 'name');
        this.nameInput.text = name;
        toast(t.thanks.replace('{name}', name));
        break;
      }
      case 'error': {
        const e = J.s(f, 'error');
        if (e !== '') toast(e, { error: true });
        break;
      }
      case 'call-unavailable':
        this.calling = false;
        this.note(t.call_busy);
        break;
      case 'call-rejected':
        this.calling = false;
        this.note(t.call_no);
        break;
      case 'call-accepted':
        // Only the answer to the request that is out: a repeat must not open a second call.
        if (!this.calling || this.call !== null) return;
        this.calling = false;
        void this.startCall(textOf(f.from ?? 'null'));
        break;
      case 'signal': {
        const call = this.call;
        if (call && !call.closed && call.to === textOf(f.from ?? 'null') && isMap(f.data))
          void call.handleSignal({ ...f.data });
        return;
      }
      case 'call-ended':
        if (this.call && !this.call.closed) {
          void this.call.hangup({ notify: false });
          toast(t.call_over);
        }
        break;
      default:
        return;
    }
    this.rebuild();
  }

  #own(clientId: string): LMsg | undefined {
    return this.messages.find((m) => m.clientId === clientId);
  }

  #confirm(m: LMsg, f: Json): void {
    m.pending = false;
    m.failed = false;
    const id = idOf(f.id);
    if (id > 0) {
      m.id = id;
      this.ids.add(id);
    }
    this.queue = this.queue.filter((q) => q.clientId !== m.clientId);
  }

  /** A history entry that is one of the own waiting messages confirms it; others are added. */
  #merge(e: Json): void {
    const own = typeof e.clientId === 'string' ? this.#own(e.clientId) : undefined;
    if (own) this.#confirm(own, e);
    else this.add(e);
  }

  add(e: Json): void {
    if (e.id !== undefined && e.id !== null && typeof e.id !== 'number') return;
    const id = idOf(e.id);
    if (id > 0 && this.ids.has(id)) return;
    if (id > 0) this.ids.add(id);
    this.messages.push({
      id,
      sender: textOf(e.sender ?? 'null'),
      text: J.s(e, 'text'),
      ts: at(e.ts),
      clientId: null,
      pending: false,
      failed: false,
    });
  }

  #sort(): void {
    this.messages.sort((a, b) => a.ts - b.ts); // stable: equal times keep their order
  }

  note(text: string): void {
    this.messages.push({
      id: 0,
      sender: 'system',
      text,
      ts: Date.now(),
      clientId: null,
      pending: false,
      failed: false,
    });
    this.onToEnd?.({ always: true });
  }

  // --- history on the device ---

  #keep(): void {
    if (this.#keepTimer) clearTimeout(this.#keepTimer);
    this.#keepTimer = setTimeout(() => {
      this.#keepTimer = null;
      if (this.disposed) return;
      const kept = this.messages
        .filter((m) => m.id >= 1 && m.sender !== 'system' && !m.pending)
        .slice(-KEEP_MAX);
      const list = kept.map((m) => ({ id: m.id, sender: m.sender, text: m.text, ts: m.ts / 1000 }));
      Prefs.set(HIST_KEY, JSON.stringify(list)).catch(() => {});
    }, KEEP_MS);
  }

  #restore(): void {
    try {
      const list: unknown = JSON.parse(Prefs.get(HIST_KEY) ?? '[]');
      if (!Array.isArray(list) || list.length === 0 || this.ready) return;
      for (const e of list) if (isMap(e)) this.add(e);
      this.#sort();
      this.ready = true;
    } catch {
      // A saved copy that cannot be read is only a missed head start.
    }
  }

  // --- the user's actions ---

  /** Sends the composer's text; gives false when there was nothing to send. */
  sendChat(raw: string): boolean {
    const text = raw.trim();
    if (text === '') return false;
    const clientId = this.clientId();
    const m: LMsg = {
      id: 0,
      sender: 'visitor',
      text,
      ts: Date.now(),
      clientId,
      pending: true,
      failed: false,
    };
    this.messages.push(m);
    if (!this.adminOnline && !this.offlineNoted) {
      this.offlineNoted = true;
      this.note(this.texts.offline_note);
    }
    if (!this.send({ type: 'chat', text, clientId }, { queue: true })) {
      m.pending = false;
      m.failed = true;
    }
    this.rebuild();
    this.onToEnd?.({ always: true });
    if (!this.socket) {
      this.attempts = 0;
      void this.connect();
    }
    return true;
  }

  typing(): void {
    const now = Date.now();
    if (now - this.lastTyping <= 2500) return;
    this.lastTyping = now;
    this.send({ type: 'typing' });
  }

  /** The name sheet's save: a name of fewer than two characters is not sent. */
  setName(): void {
    const name = this.nameInput.text.trim();
    if (name.length >= 2) this.send({ type: 'set-name', name });
  }

  requestCall(): boolean {
    if (!this.canCall || !this.welcomed) return false;
    this.calling = true;
    this.send({ type: 'call-request' });
    this.note(this.texts.calling);
    this.rebuild();
    return true;
  }

  /** Microseconds since the epoch, "-", and a random integer below 2^30. */
  clientId(): string {
    const micros = Date.now() * 1000 + (Math.floor(performance.now() * 1000) % 1000);
    return `${micros}-${Math.floor(this.random() * CLIENT_RANGE)}`;
  }

  /** The accepted call: its session, its screen, and the line after it. */
  async startCall(from: string): Promise<void> {
    const t = this.texts;
    const call = new CallSession(this.iceServers, from, (frame) => {
      this.send(frame);
    });
    this.call = call;
    this.rebuild();
    const route = Go.push(createElement(CallScreen, { session: call, ar: this.lang === 'ar' }), {
      fullscreen: true,
    }).catch(() => undefined);
    try {
      await call.start();
    } catch (e) {
      if (!this.disposed) {
        const said = String(e);
        toast(/ermission|NotAllowed/.test(said) ? t.call_denied : said, { error: true });
      }
      await call.hangup({ notify: true });
    }
    await route;
    if (this.disposed) return;
    if (!call.closed) await call.hangup({ notify: true });
    if (this.call === call) this.call = null;
    this.note(t.call_done);
    this.rebuild();
  }
}

function chatFrame(m: LMsg): string {
  return JSON.stringify({ type: 'chat', text: m.text, clientId: m.clientId });
}

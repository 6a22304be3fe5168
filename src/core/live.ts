import { Api } from '@/core/api';
import type { AppState } from '@/core/appState';
import { Config, isLoopbackHost } from '@/core/config';
import { isMap, J, type Json } from '@/core/json';
import { openSocket, type Socket } from '@/platform/socket';

const POLL_MS = 20_000;
const POLL_WELCOMED_MS = 60_000;
const POLL_SOON_MS = 500;
const CONNECT_MS = 12_000;
const PING_MS = 25_000;
const MAX_ATTEMPTS = 6;
const AWAY_MS = 5 * 60 * 60 * 1000;
const USER_AGENT = 'Mozilla/5.0 (Linux; Android) KorvaneApp/1.0';

/** The token may travel only over TLS; plain ws only to a loopback host (the local service). */
export function socketAllowed(url: string): boolean {
  const m = /^(wss?):\/\/(\[[^\]]*\]|[^/:?#]+)/i.exec(url);
  if (!m) return false;
  return m[1].toLowerCase() === 'wss' || isLoopbackHost(m[2]);
}

/** Live events: the poll of "msg" "live", the live socket, and their one intake. */
export class Live {
  welcomed = false;
  lastEventId = 0;
  /** The sign-in generation of the poll and of the connection under way, if any. */
  #polling: number | null = null;
  #connecting: number | null = null;
  #foreground = true;
  #attempts = 0;
  #pausedAt: number | null = null;
  #socket: Socket | null = null;
  #pollTimer: ReturnType<typeof setInterval> | null = null;
  #reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  #pollSoon: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly state: AppState) {}

  /** Still the same sign-in, in the foreground: a continuation after an await may go on. */
  #current(gen: number): boolean {
    return this.state.signedIn && this.state.generation === gen && this.#foreground;
  }

  start(): void {
    this.pollNow().catch(() => {});
    this.#schedulePoll();
    this.#connect().catch(() => {});
  }

  /** Sign-out: everything stops and the event baseline is forgotten. */
  stop(): void {
    if (this.#pollTimer) clearInterval(this.#pollTimer);
    this.#pollTimer = null;
    this.#close();
    this.lastEventId = 0;
  }

  #schedulePoll(): void {
    if (this.#pollTimer) clearInterval(this.#pollTimer);
    this.#pollTimer = null;
    if (!this.state.signedIn || !this.#foreground) return;
    this.#pollTimer = setInterval(
      () => this.pollNow().catch(() => {}),
      this.welcomed ? POLL_WELCOMED_MS : POLL_MS,
    );
  }

  async pollNow(): Promise<void> {
    const gen = this.state.generation;
    if (!this.state.signedIn || this.#polling === gen) return;
    this.#polling = gen;
    try {
      const reply = await Api.i.get('msg', { a: 'live', after: this.lastEventId });
      if (this.state.generation !== gen || !this.state.signedIn) return;
      if (reply.unread !== undefined && reply.unread !== null) this.state.unread.set(J.i(reply, 'unread'));
      const baseline = this.lastEventId === 0;
      for (const e of J.l(reply, 'events')) {
        if (!this.#valid(e)) break;
        this.#take(e, baseline);
      }
    } catch {
      // The next tick polls again.
    } finally {
      if (this.#polling === gen) this.#polling = null;
    }
  }

  #valid(e: unknown): e is Json {
    if (!isMap(e) || typeof e.id !== 'number') return false;
    const type = J.s(e, 'type');
    return type === 'page' || type === 'rev' || typeof e.thread === 'number';
  }

  #take(e: Json, baseline: boolean): void {
    const id = J.i(e, 'id');
    if (id <= this.lastEventId && !baseline) return;
    if (id > this.lastEventId) this.lastEventId = id;
    if (baseline) return;
    const data = J.m(e, 'data');
    const type = J.s(e, 'type');
    if (type === 'page') this.#pageChanged(data);
    else if (type === 'rev') this.state.reviews.emit(data);
    else this.state.events.emit({ type, thread: J.i(e, 'thread'), data });
  }

  #pageChanged(data: Json): void {
    if (data.by !== undefined && data.by !== null && J.s(data, 'by') === Api.i.device) return;
    const colour = J.s(data, 'color');
    const slug = J.s(data, 'slug');
    this.state.setMySlug(slug);
    if (colour !== '') {
      this.state.setIconColor(colour);
      if (slug !== '') this.state.rememberPageColor(slug, colour, this.state.pageProOf(slug) ?? false);
    }
    this.state.dataTick.bump();
    this.state.elsewhereTick.bump();
  }

  async #connect(): Promise<void> {
    const gen = this.state.generation;
    if (!this.state.signedIn || !this.#foreground || this.#socket || this.#connecting === gen) return;
    this.#connecting = gen;
    if (this.#reconnectTimer) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
    try {
      const reply = await Api.i.get('msg', { a: 'token' });
      const url = J.s(reply, 'url');
      if (url === '' || !socketAllowed(url) || !this.#current(gen)) {
        if (url !== '' && !socketAllowed(url)) console.warn('Live: refused a socket address without TLS');
        return;
      }
      if (this.lastEventId === 0) this.lastEventId = J.i(reply, 'last');
      let sock: Socket | null = null;
      sock = await openSocket(
        url,
        {
          headers: { Origin: Config.service.text, 'User-Agent': USER_AGENT },
          timeoutMs: CONNECT_MS,
          pingMs: PING_MS,
        },
        { onText: (t) => this.#data(sock, t), onEnd: () => this.#closed(sock) },
      );
      if (!this.#current(gen) || this.#socket) {
        sock.close(1000);
        return;
      }
      this.#socket = sock;
      sock.send(JSON.stringify({ type: 'auth', token: J.s(reply, 'token') }));
    } catch {
      if (this.state.generation === gen) this.#later();
    } finally {
      if (this.#connecting === gen) this.#connecting = null;
    }
  }

  #data(sock: Socket | null, text: string): void {
    if (sock === null || sock !== this.#socket) return;
    let f: unknown;
    try {
      f = JSON.parse(text);
    } catch {
      return;
    }
    if (!isMap(f)) return;
    const type = J.s(f, 'type');
    if (type === 'welcome') {
      this.welcomed = true;
      this.#attempts = 0;
      sock.send(JSON.stringify({ type: 'kvm:since', after: this.lastEventId }));
      this.#schedulePoll();
    } else if (type === 'kvm:typing' && typeof f.thread === 'number') {
      this.state.events.emit({ type: 'typing', thread: J.i(f, 'thread'), data: {} });
    } else if (type === 'kvm:event' && isMap(f.event)) {
      const e = f.event;
      if (!this.#valid(e)) return;
      this.#take(e, false);
      if (J.s(e, 'type') !== 'page') {
        if (this.#pollSoon) clearTimeout(this.#pollSoon);
        this.#pollSoon = setTimeout(() => {
          this.#pollSoon = null;
          this.pollNow().catch(() => {});
        }, POLL_SOON_MS);
      }
    }
  }

  #closed(sock: Socket | null): void {
    if (sock === null || sock !== this.#socket) return;
    this.#socket = null;
    const wasWelcomed = this.welcomed;
    this.welcomed = false;
    this.#schedulePoll();
    if (wasWelcomed) this.pollNow().catch(() => {});
    this.#later();
  }

  #later(): void {
    if (!this.state.signedIn || !this.#foreground || this.#attempts >= MAX_ATTEMPTS) return;
    const n = this.#attempts++;
    if (this.#reconnectTimer) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = setTimeout(
      () => {
        this.#reconnectTimer = null;
        this.#connect().catch(() => {});
      },
      Math.min(2000 * 2 ** n, 60_000),
    );
  }

  #close(): void {
    if (this.#reconnectTimer) clearTimeout(this.#reconnectTimer);
    if (this.#pollSoon) clearTimeout(this.#pollSoon);
    this.#reconnectTimer = this.#pollSoon = null;
    const s = this.#socket;
    this.#socket = null;
    this.welcomed = false;
    s?.close(1000);
  }

  pause(): void {
    this.#foreground = false;
    this.#pausedAt = Date.now();
    if (this.#pollTimer) clearInterval(this.#pollTimer);
    this.#pollTimer = null;
    this.#close();
  }

  resume(): void {
    this.state.resumeTick.bump();
    this.state.syncLabel();
    this.#foreground = true;
    this.#attempts = 0;
    const away = this.#pausedAt === null ? 0 : Date.now() - this.#pausedAt;
    this.#pausedAt = null;
    if (this.state.signedIn && away > AWAY_MS) this.state.dataTick.bump();
    if (this.state.signedIn) this.start();
  }

  typing(thread: number): void {
    if (this.#socket && this.welcomed && thread > 0)
      this.#socket.send(JSON.stringify({ type: 'kvm:typing', thread }));
  }

  /**
   * Raises the event baseline. Past an existing baseline it is not skipped but fetched: events
   * between may not have reached the intake yet (the socket down, a late frame), and an open chat
   * still needs them.
   */
  seenUpTo(id: number): void {
    if (id <= this.lastEventId) return;
    if (this.lastEventId === 0) this.lastEventId = id;
    else this.pollNow().catch(() => {});
  }
}

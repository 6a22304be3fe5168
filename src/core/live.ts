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

/**
 * The token may travel only over TLS; plain ws only to a loopback host (the local service). The
 * address is parsed, not matched, so that user info cannot pass a host off as another.
 */
export function socketAllowed(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username !== '' || u.password !== '' || u.hostname === '') return false;
  if (u.protocol === 'wss:') return true;
  return u.protocol === 'ws:' && isLoopbackHost(u.hostname);
}

/** An event id the intake can order by: a positive safe integer. */
function eventId(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null;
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
      for (const e of J.l(reply, 'events')) this.#take(e, baseline);
    } catch {
      // The next tick polls again.
    } finally {
      if (this.#polling === gen) this.#polling = null;
    }
  }

  /** The event's fields when each has the kind it must; null for a malformed event. */
  #read(e: Json): { type: string; thread: number; data: Json } | null {
    const { type, thread, data } = e;
    if (typeof type !== 'string') return null;
    if (data !== undefined && data !== null && !isMap(data)) return null;
    const isMsg = type !== 'page' && type !== 'rev';
    if (isMsg && !(typeof thread === 'number' && Number.isSafeInteger(thread))) return null;
    return { type, thread: isMsg ? (thread as number) : 0, data: isMap(data) ? data : {} };
  }

  /**
   * One event: ids that are not positive safe integers, or not above the last, are dropped; a
   * malformed event is skipped, its id still taken, so one bad event neither stops the batch nor
   * comes back.
   */
  #take(e: unknown, baseline: boolean): void {
    if (!isMap(e)) return;
    const id = eventId(e.id);
    if (id === null) return;
    if (id <= this.lastEventId && !baseline) return;
    if (id > this.lastEventId) this.lastEventId = id;
    if (baseline) return;
    const ev = this.#read(e);
    if (ev === null) return;
    if (ev.type === 'page') this.#pageChanged(ev.data);
    else if (ev.type === 'rev') this.state.reviews.emit(ev.data);
    else this.state.events.emit(ev);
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
      if (this.lastEventId === 0) this.lastEventId = eventId(reply.last) ?? 0;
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
    } else if (type === 'kvm:typing' && Number.isSafeInteger(f.thread)) {
      this.state.events.emit({ type: 'typing', thread: J.i(f, 'thread'), data: {} });
    } else if (type === 'kvm:event' && isMap(f.event)) {
      const e = f.event;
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
    const n = eventId(id);
    if (n === null || n <= this.lastEventId) return;
    if (this.lastEventId === 0) this.lastEventId = n;
    else this.pollNow().catch(() => {});
  }
}

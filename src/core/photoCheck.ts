/**
 * The on-device photo safety check: a hidden web view of the checker page (assets/nsfw/index.html)
 * judges each image before it is uploaded. One check runs at a time, in the order asked.
 */
import { useEffect, useMemo, useRef } from 'react';

import { type Deferred, deferred } from '@/core/observable';
import { type CheckerSession, CheckerView } from '@/platform/checkerView';

/** How long the checker page may take to load. */
const LOAD_LIMIT_MS = 20_000;
/** How long one check may take to answer. */
const ANSWER_LIMIT_MS = 45_000;
/** The page is dropped after this long without a check. */
const IDLE_MS = 60_000;
const DATA_URL_PREFIX = 'data:image/jpeg;base64,';
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOG = 'PhotoCheck: ';

/** Why a photo was refused: `unsafe` (judged unsafe) or `failed` (no judgement). */
export type PhotoRefusal = 'unsafe' | 'failed';

/** The one failure of `PhotoCheck.ensure`; only the two instances below exist. */
export class PhotoRefused extends Error {
  static readonly unsafe = new PhotoRefused('unsafe');
  static readonly failed = new PhotoRefused('failed');

  private constructor(readonly why: PhotoRefusal) {
    super(`PhotoRefusal.${why}`);
    this.name = 'PhotoRefused';
  }
}

/**
 * The view that asks for a check. `shown()` is read when the check's turn comes: false (the view was
 * closed meanwhile) makes the check fail with `failed` without touching the checker.
 */
export interface PhotoAsker {
  shown(): boolean;
}

/** A `PhotoAsker` for a component: shown while it is mounted. */
export function usePhotoAsker(): PhotoAsker {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ shown: () => mounted.current }), []);
}

/** Standard Base64 (RFC 4648) with "=" padding. */
function base64(bytes: Uint8Array): string {
  const out: string[] = [];
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out.push(BASE64[n >> 18] + BASE64[(n >> 12) & 63] + BASE64[(n >> 6) & 63] + BASE64[n & 63]);
  }
  if (i < bytes.length) {
    const two = i + 1 < bytes.length;
    const n = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
    out.push(BASE64[n >> 18] + BASE64[(n >> 12) & 63] + (two ? BASE64[(n >> 6) & 63] : '=') + '=');
  }
  return out.join('');
}

class TimedOut extends Error {}

/** p, or a rejection with TimedOut after ms; the timer is cleared either way. */
function limited<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut(`${what} took over ${ms / 1000} s`)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export class PhotoCheck {
  static #instance: PhotoCheck | null = null;

  /** The single instance, made on first use. */
  static get i(): PhotoCheck {
    return (PhotoCheck.#instance ??= new PhotoCheck());
  }

  #web: CheckerSession | null = null;
  #started: Promise<void> | null = null;
  #idle: ReturnType<typeof setTimeout> | null = null;
  /** Tail of the chain of checks; never fails. */
  #queue: Promise<void> = Promise.resolve();
  #requests = new Map<number, Deferred<string>>();
  #counter = 0;

  /**
   * Queues a check of JPEG bytes (`square`: the profile photo). Resolves when the image is judged
   * safe; rejects with `PhotoRefused` (`unsafe`, or `failed` when no judgement could be had).
   */
  ensure(asker: PhotoAsker, bytes: Uint8Array, { square = false }: { square?: boolean } = {}): Promise<void> {
    const step = this.#queue.then(() => {
      if (!asker.shown()) throw PhotoRefused.failed;
      return this.#checkOne(bytes, square);
    });
    this.#queue = step.then(
      () => {},
      () => {},
    );
    return step;
  }

  async #checkOne(bytes: Uint8Array, square: boolean): Promise<void> {
    this.#cancelIdle();
    let result: string;
    try {
      const started = this.#web && this.#started ? this.#started : this.#start();
      await started;
      result = await this.#ask(bytes, square);
    } catch (e) {
      console.warn(`${LOG}no judgement: ${e instanceof Error ? e.message : String(e)}`);
      result = 'fail';
    }
    if (result !== 'ok' && result !== 'unsafe') {
      if (result !== 'fail') console.warn(`${LOG}unexpected answer`);
      this.#stop();
      throw PhotoRefused.failed;
    }
    this.#idle = setTimeout(() => this.#stop(), IDLE_MS);
    if (result === 'unsafe') throw PhotoRefused.unsafe;
  }

  /** Runs one request in the loaded page; gives its answer text, "fail" when none came in time. */
  async #ask(bytes: Uint8Array, square: boolean): Promise<string> {
    const web = this.#web;
    if (!web) throw new Error('checker stopped');
    const n = ++this.#counter;
    const answer = deferred<string>();
    this.#requests.set(n, answer);
    try {
      const literal = JSON.stringify(DATA_URL_PREFIX + base64(bytes));
      await web.run(
        `check(${literal}, ${square}).then(function (r) { Out.postMessage("${n}|" + r); }, ` +
          `function (e) { Out.postMessage("${n}|fail"); });`,
      );
      return await limited(answer.promise, ANSWER_LIMIT_MS, 'the answer');
    } catch (e) {
      if (e instanceof TimedOut) return 'fail';
      throw e;
    } finally {
      this.#requests.delete(n);
    }
  }

  /** Starts a new view; gives its page load, limited to LOAD_LIMIT_MS. */
  #start(): Promise<void> {
    const loaded = deferred<void>();
    const events = {
      onLoad: () => loaded.resolve(),
      onError: (description: string) => loaded.reject(new Error(`page load failed: ${description}`)),
      onMessage: (text: string) => this.#onMessage(text),
    };
    this.#web = CheckerView.start(events);
    const started = limited(loaded.promise, LOAD_LIMIT_MS, 'the page load');
    started.catch(() => {});
    this.#started = started;
    return started;
  }

  /** "n|answer": completes request n with everything after the first "|"; anything else is ignored. */
  #onMessage(text: string): void {
    const bar = text.indexOf('|');
    if (bar < 0) return;
    const head = text.slice(0, bar);
    if (!/^\d+$/.test(head)) return;
    const request = this.#requests.get(Number(head));
    if (!request) return;
    this.#requests.delete(Number(head));
    request.resolve(text.slice(bar + 1));
  }

  #cancelIdle(): void {
    if (this.#idle !== null) clearTimeout(this.#idle);
    this.#idle = null;
  }

  #stop(): void {
    this.#cancelIdle();
    const web = this.#web;
    this.#web = null;
    this.#started = null;
    web?.stop();
    for (const r of this.#requests.values()) r.resolve('fail');
    this.#requests.clear();
  }
}

import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** A value that tells its own listeners when it changes. */
export class Observable<T> {
  #value: T;
  #listeners = new Set<Listener>();

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set(v: T): void {
    if (Object.is(v, this.#value)) return;
    this.#value = v;
    for (const l of [...this.#listeners]) l();
  }

  subscribe = (l: Listener): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };
}

/** A counter that only ever rises by one; listeners react to the change, not the value. */
export class Counter extends Observable<number> {
  constructor() {
    super(0);
  }

  bump(): void {
    this.set(this.value + 1);
  }
}

/** A broadcast stream: every listener gets every event emitted after it subscribed. */
export class Emitter<T> {
  #listeners = new Set<(e: T) => void>();

  on(l: (e: T) => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  emit(e: T): void {
    for (const l of [...this.#listeners]) {
      try {
        l(e);
      } catch (err) {
        console.warn(`Events: a listener failed: ${String(err)}`);
      }
    }
  }
}

export function useObservable<T>(o: Observable<T>): T {
  return useSyncExternalStore(
    o.subscribe,
    () => o.value,
    () => o.value,
  );
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Resolves after ms milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Waits for p, but no longer than ms; p's failure counts as done. */
export function within(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    p.catch(() => {}).finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

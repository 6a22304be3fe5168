import { useCallback, useSyncExternalStore } from 'react';

/** A number that changes over time and tells its listeners: an `Observable<number>` fits. */
export interface MarkSignal {
  readonly value: number;
  subscribe(listener: () => void): () => void;
}

/** What the mark's views take for an animated input: a fixed number or a signal. */
export type MarkInput = number | MarkSignal;

/** The toolkit's animated values and interpolations, as far as a signal needs them. */
interface Listenable {
  addListener(callback: (state: { value: number }) => void): string;
  removeListener(id: string): void;
}

/**
 * A signal that follows an animated value through map; `initial` is the value's raw value now,
 * since the toolkit cannot read it synchronously. Make it once per value (useMemo).
 */
export function animatedSignal(
  node: Listenable,
  map: (v: number) => number = (v) => v,
  initial = 0,
): MarkSignal {
  let value = map(initial);
  return {
    get value() {
      return value;
    },
    subscribe(listener) {
      const id = node.addListener(({ value: v }) => {
        value = map(v);
        listener();
      });
      return () => node.removeListener(id);
    },
  };
}

const still = () => () => {};

/** The current number of an input; re-renders only the caller when a signal changes. */
export function useMarkInput(x: MarkInput): number {
  const signal = typeof x === 'number' ? null : x;
  const subscribe = useCallback((l: () => void) => (signal ? signal.subscribe(l) : still()), [signal]);
  const read = () => (typeof x === 'number' ? x : x.value);
  return useSyncExternalStore(subscribe, read, read);
}

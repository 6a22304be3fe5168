import type { ReactNode } from 'react';

import { KvRoute } from './KvRoute';
import type { RouteStack } from './routeStack';

let stack: RouteStack | null = null;

/** Makes `s` the stack that Go drives; returns the undo. */
export function attachStack(s: RouteStack): () => void {
  if (stack && stack !== s) console.warn('Nav: a second NavStack took over from the first');
  stack = s;
  return () => {
    if (stack === s) stack = null;
  };
}

/** The app's routes: open a screen, close it with a result, or close them all. */
export const Go = {
  /** Pushes a page (or a route); completes with the value given to its pop, nothing on a back. */
  push<T = unknown>(
    page: ReactNode | KvRoute<T>,
    { fullscreen = false }: { fullscreen?: boolean } = {},
  ): Promise<T | undefined> {
    if (!stack) return Promise.reject(new Error('Go: no NavStack is mounted'));
    const route = page instanceof KvRoute ? page : new KvRoute<T>({ builder: () => page, fullscreen });
    return stack.push(route);
  },

  /** Pops the top route with `result`; false when there is none to pop or a guard refused. */
  pop(result?: unknown): Promise<boolean> {
    return stack ? stack.pop(result) : Promise.resolve(false);
  },

  canPop(): boolean {
    return stack?.canPop() ?? false;
  },

  /** Closes every route above the first, guards unasked; each of their pushes completes with nothing. */
  popToFirst(): void {
    stack?.popToFirst();
  },
};

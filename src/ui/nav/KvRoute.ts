import type { ReactNode } from 'react';

/** A page route of the app's stack, generic in the type of what a pop of it gives back. */
export class KvRoute<T = unknown> {
  /** Builds the page; called once, when the route is first shown. */
  readonly builder: () => ReactNode;
  /** A full-screen page slides up instead of in from the side. */
  readonly fullscreen: boolean;
  /** Only carries T for the type checker. */
  readonly resultType?: (result: T) => void;

  constructor({ builder, fullscreen = false }: { builder: () => ReactNode; fullscreen?: boolean }) {
    this.builder = builder;
    this.fullscreen = fullscreen;
  }
}

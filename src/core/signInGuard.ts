import { useEffect, useRef, useSyncExternalStore } from 'react';

import { AppState } from '@/core/appState';

/**
 * Taken before a request: gives a test that the sign-in the request started under is still the
 * current one. Every write of a reply into Mem, Prefs or state after an await checks it, so no reply
 * of a member who signed out meanwhile reaches the next one.
 */
export function signInGuard(): () => boolean {
  const state = AppState.i;
  const gen = state.generation;
  return () => state.generation === gen;
}

/** Runs `onChange` whenever the sign-in changes (a sign-out or another sign-in) after the first render. */
export function useSignInChange(onChange: () => void): void {
  const state = AppState.i;
  const gen = useSyncExternalStore(
    state.subscribe,
    () => state.generation,
    () => state.generation,
  );
  const seen = useRef(gen);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    if (gen === seen.current) return;
    seen.current = gen;
    latest.current();
  }, [gen]);
}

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

/**
 * Like `signInGuard`, but a new token of the same member (a password change) passes: for work that
 * belongs to the member rather than to the token, such as an upload onto their page.
 */
export function memberGuard(): () => boolean {
  const state = AppState.i;
  const gen = state.memberGeneration;
  return () => state.memberGeneration === gen;
}

/** Runs `onChange` whenever `read` of the state changes after the first render. */
function useStateChange(read: () => number, onChange: () => void): void {
  const state = AppState.i;
  const gen = useSyncExternalStore(state.subscribe, read, read);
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

const generation = () => AppState.i.generation;
const memberGeneration = () => AppState.i.memberGeneration;

/** Runs `onChange` whenever the sign-in changes (a sign-out or another sign-in) after the first render. */
export function useSignInChange(onChange: () => void): void {
  useStateChange(generation, onChange);
}

/** Runs `onChange` when another member signs in or the member signs out; a new token is no change. */
export function useMemberChange(onChange: () => void): void {
  useStateChange(memberGeneration, onChange);
}

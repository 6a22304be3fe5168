import { AppState as RNAppState } from 'react-native';

export type LifecycleState = 'resumed' | 'paused' | 'other';

/** Calls back when the app comes to the foreground or goes to the background; returns the unsubscribe. */
export function onLifecycle(cb: (s: LifecycleState) => void): () => void {
  const sub = RNAppState.addEventListener('change', (s) =>
    cb(s === 'active' ? 'resumed' : s === 'background' ? 'paused' : 'other'),
  );
  return () => sub.remove();
}

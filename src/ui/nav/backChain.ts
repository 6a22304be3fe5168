import { onBackPress } from '@/platform/backButton';

/** Who hears the system back first: the portal's layers, then the route stack. */
export const BACK_LAYERS = 2;
export const BACK_ROUTES = 1;

type Handler = () => boolean;
interface Entry {
  handler: Handler;
  priority: number;
  seq: number;
}

let entries: Entry[] = [];
let seq = 0;
let unsubscribe: (() => void) | null = null;

/**
 * The app's one listener to the system back: handlers are asked by priority, the newest first
 * within one priority, until one returns true; none handling it lets the system go back.
 */
export const BackChain = {
  add(handler: Handler, priority: number): () => void {
    const entry = { handler, priority, seq: ++seq };
    entries = [...entries, entry].sort((a, b) => b.priority - a.priority || b.seq - a.seq);
    unsubscribe ??= onBackPress(BackChain.press);
    return () => {
      entries = entries.filter((e) => e !== entry);
      if (entries.length === 0 && unsubscribe) {
        unsubscribe();
        unsubscribe = null;
      }
    };
  },

  press(): boolean {
    for (const e of entries) {
      try {
        if (e.handler()) return true;
      } catch (err) {
        console.warn(`Nav: a back handler failed: ${String(err)}`);
        return true;
      }
    }
    return false;
  },
};

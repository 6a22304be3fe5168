/**
 * The one place where the photo checker's hidden view lives: `CheckerView.start` fills it and the
 * mounted `CheckerHost` draws whatever it holds. Shared by the native and the browser host.
 */

/** What the hidden view reports to its owner. */
export interface CheckerEvents {
  /** The checker page has finished loading. */
  onLoad(): void;
  /** The page itself could not be loaded (errors of other resources are not reported). */
  onError(description: string): void;
  /** A message the page posted on its channel "Out". */
  onMessage(text: string): void;
}

/** One started view: it runs scripts in the loaded page until stopped. */
export interface CheckerSession {
  /** Runs a script in the page; rejects when the view cannot run it (not mounted, gone). */
  run(script: string): Promise<void>;
  /** Drops the view; its events stop. */
  stop(): void;
}

/** The view's current occupant, as the host draws it. */
export interface CheckerEntry {
  readonly id: number;
  /** Forwards to the owner's events only while this entry is current. */
  readonly events: CheckerEvents;
}

type Runner = (script: string) => void;

let current: CheckerEntry | null = null;
let runner: Runner | null = null;
let hosts = 0;
let lastId = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

export const CheckerSlot = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  get(): CheckerEntry | null {
    return current;
  },

  /** Counts a mounted host; returns its unmount. */
  hostMounted(): () => void {
    hosts++;
    return () => {
      hosts--;
    };
  },

  /** The host's view of `entry` can now run scripts (null: no longer). */
  setRunner(entry: CheckerEntry, run: Runner | null): void {
    if (current === entry) runner = run;
  },

  /** Starts a new view in place of any other; throws when no host is mounted. */
  start(events: CheckerEvents): CheckerSession {
    if (hosts === 0) throw new Error('no checker host mounted');
    const id = ++lastId;
    const live = () => current?.id === id;
    const entry: CheckerEntry = {
      id,
      events: {
        onLoad: () => live() && events.onLoad(),
        onError: (d) => live() && events.onError(d),
        onMessage: (t) => live() && events.onMessage(t),
      },
    };
    current = entry;
    runner = null;
    changed();
    return {
      run: async (script) => {
        if (!live() || !runner) throw new Error('checker view not ready');
        runner(script);
      },
      stop: () => {
        if (!live()) return;
        current = null;
        runner = null;
        changed();
      },
    };
  },
};

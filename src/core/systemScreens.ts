/**
 * Actions that bring up the system's own screens (a permission prompt, an account chooser). The
 * app frame installs a hold that keeps its privacy cover down while they run; until then, and
 * outside the app's frame, an action simply runs.
 */
export type Hold = <T>(action: () => Promise<T>) => Promise<T>;

const plain: Hold = (action) => action();
let current: Hold = plain;

export const SystemScreens = {
  /** Runs `action` under the installed hold; gives its result or passes its error on. */
  hold<T>(action: () => Promise<T>): Promise<T> {
    return current(action);
  },

  /** Installs the frame's hold; returns the undo. */
  install(hold: Hold): () => void {
    current = hold;
    return () => {
      if (current === hold) current = plain;
    };
  },
};

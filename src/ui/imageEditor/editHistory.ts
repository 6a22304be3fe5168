/** The editor's undo history: every committed state, with a cursor; the oldest go past the limit. */

/** Steps that can be undone. */
export const HISTORY_LIMIT = 1000;

export class EditHistory<T> {
  #states: T[];
  #at = 0;
  /** States dropped off the front, so that positions stay valid as the history is trimmed. */
  #dropped = 0;
  readonly #limit: number;

  constructor(first: T, limit = HISTORY_LIMIT) {
    this.#states = [first];
    this.#limit = limit;
  }

  get current(): T {
    return this.#states[this.#at];
  }

  /** Where the cursor is, counted from the first state ever pushed. */
  get position(): number {
    return this.#dropped + this.#at;
  }

  /** Adds a state after the cursor, forgetting what could have been redone. */
  push(state: T): void {
    this.#states.length = this.#at + 1;
    this.#states.push(state);
    this.#at++;
    const over = this.#states.length - 1 - this.#limit;
    if (over > 0) {
      this.#states.splice(0, over);
      this.#at -= over;
      this.#dropped += over;
    }
  }

  /** Whether undo can step back without going before position `floor`. */
  canUndo(floor = 0): boolean {
    return this.position > Math.max(floor, this.#dropped);
  }

  canRedo(): boolean {
    return this.#at < this.#states.length - 1;
  }

  undo(floor = 0): boolean {
    if (!this.canUndo(floor)) return false;
    this.#at--;
    return true;
  }

  redo(): boolean {
    if (!this.canRedo()) return false;
    this.#at++;
    return true;
  }

  /** Goes back to `position` and forgets every state after it. */
  rewind(position: number): void {
    const at = Math.max(0, Math.min(this.#states.length - 1, position - this.#dropped));
    this.#at = at;
    this.#states.length = at + 1;
  }
}

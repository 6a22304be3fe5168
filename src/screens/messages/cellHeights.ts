/**
 * The heights of a list's cells as last laid out, by key, and the layout a virtualised list asks for
 * each index: measured cells at their own height, the others at the measured average, so that the
 * list needs no measuring of its own.
 */
export class CellHeights<T> {
  readonly #heights = new Map<string, number>();
  #sum = 0;
  /** Offsets of the list they were summed for; summed again after a change. */
  #offsets: number[] = [];
  #summed: ArrayLike<T> | null = null;

  /**
   * @param keyOf the list's key of an item
   * @param lead the space before the first cell (the list's padding)
   * @param guess the height taken for every cell while none is measured
   */
  constructor(
    private readonly keyOf: (item: T) => string,
    private readonly lead = 0,
    private readonly guess = 0,
  ) {}

  /** A cell was laid out at `height`. */
  set(key: string, height: number): void {
    if (!Number.isFinite(height) || height < 0) return;
    const old = this.#heights.get(key);
    if (old === height) return;
    this.#sum += height - (old ?? 0);
    this.#heights.set(key, height);
    this.#summed = null;
  }

  #heightOf(item: T): number {
    const h = this.#heights.get(this.keyOf(item));
    if (h !== undefined) return h;
    return this.#heights.size > 0 ? this.#sum / this.#heights.size : this.guess;
  }

  /** The layout of cell `index` of `data`, for the list's `getItemLayout`. */
  layout = (data: ArrayLike<T> | null | undefined, index: number) => {
    if (!data) return { length: 0, offset: this.lead, index };
    if (this.#summed !== data) {
      const offsets = new Array<number>(data.length + 1);
      offsets[0] = this.lead;
      for (let i = 0; i < data.length; i++) offsets[i + 1] = offsets[i] + this.#heightOf(data[i]);
      this.#offsets = offsets;
      this.#summed = data;
    }
    const offset = this.#offsets[Math.min(index, data.length)];
    const length = index < data.length ? this.#offsets[index + 1] - offset : 0;
    return { length, offset, index };
  };
}

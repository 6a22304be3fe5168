/** The text of a field, held outside the field so that its owner can read, set and follow it. */
import { useState } from 'react';

import { Observable } from '@/core/observable';

export class TextController extends Observable<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(t: string) {
    this.set(t);
  }

  clear(): void {
    this.set('');
  }
}

/** A controller made from `initial` on the first render and kept for the view's life. */
export function useTextController(initial = ''): TextController {
  const [c] = useState(() => new TextController(initial));
  return c;
}

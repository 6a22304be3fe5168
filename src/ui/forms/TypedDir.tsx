/** The writing direction of typed text: Arabic or Hebrew letters anywhere make it right-to-left. */
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';

import type { Dir } from '@/core/direction';
import type { TextController } from '@/ui/forms/TextController';

// Hebrew and Arabic with their extensions and presentation forms.
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
// Latin letters with Latin-1, Extended-A and Extended-B (U+00D7 included on purpose).
const LATIN_LETTER = /[A-Za-z\u00C0-\u024F]/;

/** The direction of a text by any letter it holds, not the first strong one; null when it holds none of either. */
export function typedDir(text: string): Dir | null {
  if (RTL_LETTER.test(text)) return 'rtl';
  if (LATIN_LETTER.test(text)) return 'ltr';
  return null;
}

export interface TypedDirProps {
  controller: TextController;
  /** Receives the guess; null leaves the ambient direction. */
  children: (dir: Dir | null) => ReactNode;
}

/** Builds its child with the guess for the controller's text; typing within one script costs no render. */
export function TypedDir({ controller, children }: TypedDirProps) {
  const guess = useCallback(() => typedDir(controller.text), [controller]);
  const dir = useSyncExternalStore(controller.subscribe, guess, guess);
  return children(dir);
}

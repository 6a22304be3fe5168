/** The words' majors list: suggestions in the interface language, and the track a major belongs to. */
import { textOf } from '@/core/json';
import type { Words } from '@/core/words';

/** The local majors' names in the interface language. */
export function localMajors(words: Words): string[] {
  const at = words.ar ? 0 : 1;
  return words.majors.filter((m) => m.length >= 2).map((m) => textOf(m[at]));
}

/**
 * The track name of a major: the first local entry naming it decides, so the major field and the
 * closing view of the welcome always agree. Null when none does or its track is empty.
 */
export function trackOf(words: Words, major: string): string | null {
  const name = major.trim();
  if (name === '') return null;
  for (const m of words.majors) {
    if (!Array.isArray(m) || m.length < 4) continue;
    if (textOf(m[0]) !== name && textOf(m[1]) !== name) continue;
    const track = words.trackName(textOf(m[3]));
    return track === '' ? null : track;
  }
  return null;
}

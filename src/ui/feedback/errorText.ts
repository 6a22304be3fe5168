import { ApiError } from '@/core/api';
import type { Words } from '@/core/words';

/** Only the language of the words in effect picks the kit's own texts. */
export type WordsLang = Pick<Words, 'lang'>;

const OFFLINE = { ar: 'لا اتصال بالإنترنت.', en: 'No internet connection.' };
const GENERIC = { ar: 'تعذّر ذلك الآن. حاول مجددًا.', en: 'That did not work. Try again.' };

/** The text of the kit's own pairs in the language of the words: Arabic for "ar", else English. */
export function inLang(words: WordsLang, pair: { ar: string; en: string }): string {
  return words.lang === 'ar' ? pair.ar : pair.en;
}

/** Whether a failure is the lack of a connection. */
export function isOffline(error: unknown): boolean {
  return error instanceof ApiError && error.status === 0;
}

/**
 * The one sentence for a failed request: the service's own say, else the no-connection text,
 * else the first field message, else a generic text. Accepts any failure.
 */
export function errorText(words: WordsLang, error: unknown): string {
  if (error instanceof ApiError) {
    if (error.say !== null && error.say !== '') return error.say;
    if (error.status === 0) return inLang(words, OFFLINE);
    const first = Object.values(error.fields ?? {})[0];
    if (first !== undefined) return first;
  }
  return inLang(words, GENERIC);
}

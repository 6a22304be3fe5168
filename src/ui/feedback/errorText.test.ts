/*
 * Pins the order in which errorText picks its sentence, one row per case: the service's own text,
 * the no-connection text, the first field message, then the generic one, which also serves
 * failures that are not an ApiError.
 */
import { ApiError } from '@/core/api';
import { errorText } from '@/ui/feedback/errorText';

/**
 * The language is all errorText reads from the words, so these small objects are enough.
 */
const EN = { lang: 'en' };
const AR = { lang: 'ar' };

test.each<[string, unknown, { lang: string }, string]>([
  ['offline with an empty say', new ApiError(0, 'offline', ''), EN, 'No internet connection.'],
  ['offline, in Arabic', new ApiError(0, 'offline', ''), AR, 'لا اتصال بالإنترنت.'],
  ['the server’s say first', new ApiError(0, 'offline', 'Try later'), EN, 'Try later'],
  [
    'a 422 with two field messages: the first',
    new ApiError(422, 'http', null, { email: 'Email is taken', name: 'Name is short' }),
    EN,
    'Email is taken',
  ],
  ['a 500 without say or fields', new ApiError(500, 'http'), EN, 'That did not work. Try again.'],
  ['not an ApiError', new TypeError('bad format'), AR, 'تعذّر ذلك الآن. حاول مجددًا.'],
  ['not even an error', 'time-out', EN, 'That did not work. Try again.'],
])('%s', (_, error, words, text) => {
  expect(errorText(words, error)).toBe(text);
});

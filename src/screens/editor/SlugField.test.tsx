/*
 * Checks `slugLines` as a plain function, without rendering the field. The table covers the four
 * check states with no save message, and the last test gives a save message that must win over
 * `ok` being true, false or null.
 */
import { bundledWords } from '@/ui/testing';

import { slugLines } from './SlugField';

const w = bundledWords('en');

describe('the lines under the address field', () => {
  test.each([
    [
      'checking',
      { checking: true, ok: null, msg: null },
      { error: null, help: 'Checking whether the name is free…' },
    ],
    ['free', { checking: false, ok: true, msg: 'Free' }, { error: null, help: 'Free', green: true }],
    [
      'refused without a message',
      { checking: false, ok: false, msg: null },
      { error: w.s('edit.slug_err.taken') },
    ],
    ['undecided', { checking: false, ok: null, msg: null }, { error: null, help: w.s('edit.slug_help') }],
  ])('%s', (_, check, lines) => {
    // `toMatchObject` compares just the keys a row names, so a row may leave out `green` or
    // `help`.
    expect(slugLines(w, check, undefined)).toMatchObject(lines);
  });

  test('the save’s message for "slug" takes the place of every row’s lines', () => {
    for (const ok of [true, false, null])
      expect(slugLines(w, { checking: false, ok, msg: 'x' }, 'Taken by the save')).toEqual({
        error: 'Taken by the save',
        help: null,
        green: false,
      });
  });
});

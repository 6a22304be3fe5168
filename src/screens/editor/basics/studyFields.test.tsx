/*
 * Covers the study fields of the basics editor: the university list fetched per country, the two
 * fields that write into a Basics object, and the lookup from a major to its track. Requests end
 * at a spy on Api.i.get, which answers asset paths with a small list and other paths with an empty
 * set of majors. The university lists are cached in static state, so that cache is emptied before
 * each test. The component tests change Basics in place and redraw by hand, because the onChanged
 * they pass is a mock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api, ApiError } from '@/core/api';
import type { Json } from '@/core/json';
import { deferred } from '@/core/observable';
import { Words } from '@/core/words';
import { bundledWords, renderKit } from '@/ui/testing';

import { Basics } from './Basics';
import { majorsOf, MajorField } from './MajorField';
import { trackOf } from './majors';
import { Universities } from './Universities';
import { UniversityField } from './UniversityField';

/**
 * The string in the middle must be dropped by the parser, and the empty English name forces the
 * fallback to Arabic. Two usable entries remain, ksu and kau.
 */
const SA = [
  { ar: 'جامعة الملك سعود', en: 'King Saud University', d: 'ksu' },
  'not an entry',
  { ar: 'جامعة الملك عبدالعزيز', en: '', d: 'kau' },
];

let get: jest.SpyInstance;
beforeEach(() => {
  // Without this, a list cached by one test would answer the next one and the request counts below
  // would depend on test order.
  Universities.clear();
  get = jest
    .spyOn(Api.i, 'get')
    .mockImplementation(async (path) =>
      path.startsWith('assets/') ? { ok: true, data: SA } : { ok: true, majors: [] },
    );
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async act lets the resolved promises run and applies the state updates they cause
 * before the next assertion.
 */
const flush = () => act(async () => {});

describe('Universities.of', () => {
  test('the same code in two cases shares one download of the lower-case file', async () => {
    const [a, b] = await Promise.all([Universities.of('SA'), Universities.of('sa')]);
    // Identity, not just equality: both callers hold the same array, so a change made by one would
    // be seen by the other.
    expect(a).toBe(b);
    expect(a.map((e) => e.d)).toEqual(['ksu', 'kau']);
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('assets/data/universities/sa.json');
  });

  // The code becomes part of the file path, so anything but two plain letters must give an empty
  // list before a request is made: too short, too long, path characters, a digit, an accented
  // letter.
  test.each(['', 'S', 'sau', '../x', 's1', 'é1'])('the code %p asks for nothing', async (cc) => {
    expect(await Universities.of(cc)).toEqual([]);
    expect(get).not.toHaveBeenCalled();
  });

  test('a failure gives [] and is forgotten', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first call rejects; the second falls back to the default spy and gets the two
    // entries. Two requests in total prove that the empty result was not cached.
    get.mockRejectedValueOnce(new ApiError(0, 'offline'));
    expect(await Universities.of('eg')).toEqual([]);
    expect(await Universities.of('eg')).toHaveLength(2);
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('UniversityField', () => {
  function show(data: Json, lang: 'ar' | 'en' = 'en') {
    const basics = new Basics(data);
    const onChanged = jest.fn();
    renderKit(<UniversityField basics={basics} onChanged={onChanged} error={null} />, { lang });
    return { basics, onChanged };
  }

  test.each([
    ['the English name', 'King Saud University', 'ksu'],
    ['the Arabic name', 'جامعة الملك عبدالعزيز', 'kau'],
    ['another letter case', 'king saud university', ''],
    ['a trailing space', 'King Saud University ', ''],
  ])('typing %s sets the "d" it matches exactly', async (_, text, d) => {
    const { basics, onChanged } = show({ country: 'SA' });
    // The list must have arrived before the typing, or there would be nothing to match the text
    // against.
    await flush();
    fireEvent.changeText(screen.getByTestId('university'), text);
    // The text is stored as typed even when nothing matches; then only the "d" is empty.
    expect([basics.university, basics.universityD]).toEqual([text, d]);
    expect(onChanged).toHaveBeenCalled();
  });

  test('names in the interface language, else the other one', async () => {
    show({ country: 'SA' }, 'en');
    await flush();
    // This entry has an empty English name, so its row shows the Arabic one although the interface
    // is English.
    fireEvent.changeText(screen.getByTestId('university'), 'جامعة');
    const panel = screen.getByTestId('university-suggestions');
    expect(within(panel).getByText('جامعة الملك عبدالعزيز')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('university'), 'King');
    expect(
      within(screen.getByTestId('university-suggestions')).getByText('King Saud University'),
    ).toBeTruthy();
  });

  test('no study country asks for no list', async () => {
    show({});
    await flush();
    expect(get).not.toHaveBeenCalled();
  });
});

describe('MajorField', () => {
  function show(data: Json, lang: 'ar' | 'en' = 'en') {
    const basics = new Basics(data);
    const onChanged = jest.fn();
    const view = renderKit(<MajorField basics={basics} onChanged={onChanged} />, { lang });
    const rebuild = () => view.rerender(<MajorField basics={basics} onChanged={onChanged} />);
    return { basics, rebuild };
  }
  const majorCalls = () => get.mock.calls.filter(([p]) => p === 'majors');

  test('no request while the university is empty; a change of any part asks again', async () => {
    const { basics, rebuild } = show({ country: 'SA' });
    await flush();
    expect(majorCalls()).toHaveLength(0);
    // Basics is a plain object changed in place, so the field sees the new value only at the next
    // render. The first rebuild asks for KSU; the second has the same country, name and "d" and
    // must not ask again.
    basics.university = 'KSU';
    rebuild();
    await flush();
    rebuild();
    await flush();
    expect(majorCalls()).toEqual([['majors', { cc: 'SA', u: 'KSU', d: '' }]]);
    basics.universityD = 'ksu';
    rebuild();
    await flush();
    expect(majorCalls()).toHaveLength(2);
  });

  test("a major in the reply and in the local list is suggested once, at the reply's place", async () => {
    // This replaces the default answer for every path. The number and the object in the list are
    // to be skipped.
    get.mockResolvedValue({ ok: true, majors: ['Robotics', ['علوم الحاسب', 'Computer Science'], 3, {}] });
    show({ country: 'SA', university: 'KSU' });
    await flush();
    // Both "Robotics" and "Computer Science" contain an "o", so one letter brings up the two rows
    // to compare.
    fireEvent.changeText(screen.getByTestId('major'), 'o');
    const rows = within(screen.getByTestId('major-suggestions'))
      .getAllByText(/./)
      .map((n) => n.props.children as string);
    expect(rows.slice(0, 2)).toEqual(['Robotics', 'Computer Science']);
    expect(rows.filter((r) => r === 'Computer Science')).toHaveLength(1);
  });

  test('only the reply of the latest combination is taken', async () => {
    const first = deferred<Json>();
    // The request for A stays pending while the one for B is answered at once, so A's reply
    // arrives last and must be ignored.
    get.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ ok: true, majors: ['Second'] });
    const { basics, rebuild } = show({ country: 'SA', university: 'A' });
    await flush();
    basics.university = 'B';
    rebuild();
    await flush();
    first.resolve({ ok: true, majors: ['First'] });
    await flush();
    fireEvent.changeText(screen.getByTestId('major'), 'i');
    expect(within(screen.getByTestId('major-suggestions')).queryByText('First')).toBeNull();
  });

  test('the track of the typed major shows under it', async () => {
    const { rebuild } = show({ major: 'Computer Science' });
    await flush();
    expect(within(screen.getByTestId('major-track')).getByText('Your field: Technology')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('major'), 'Basket weaving');
    // The mocked onChanged redraws nothing, so this takes the place of the parent's redraw.
    rebuild();
    expect(screen.queryByTestId('major-track')).toBeNull();
  });

  test.each([
    [false, ['Robotics', 'Computer Science', 'Math']],
    [true, ['Robotics', 'علوم الحاسب', 'Math']],
  ])('reply names in Arabic %p', (ar, names) => {
    expect(
      majorsOf({ majors: ['Robotics', ['علوم الحاسب', 'Computer Science'], ['Math'], [], 7, null] }, ar),
    ).toEqual(names);
  });
});

describe('trackOf', () => {
  // The first two entries have fewer than four items and are skipped, so "Same" is decided by the
  // third and gives Track A, although the fourth names it too.
  const words = Words.fromText(
    'en',
    JSON.stringify({
      T: {},
      tracks: { a: { name: 'Track A' }, b: { name: 'Track B' } },
      majors: [
        ['x'],
        ['س', 'Same', null],
        ['س', 'Same', null, 'a'],
        ['ش', 'Same', null, 'b'],
        ['ص', 'Bare', null, ''],
      ],
    }),
  );

  test.each([
    ['Same', 'Track A'],
    [' Same ', 'Track A'],
    ['ش', 'Track B'],
    ['Bare', null],
    ['', null],
    ['Other', null],
  ])('%p gives %p: the first full entry decides', (major, track) => {
    expect(trackOf(words, major)).toBe(track);
  });

  test('the bundled words name the track', () => {
    // The English name matches an entry even with Arabic words loaded, while the track comes back
    // in Arabic.
    expect(trackOf(bundledWords('ar'), 'Computer Science')).toBe('التقنية والبرمجة');
  });
});

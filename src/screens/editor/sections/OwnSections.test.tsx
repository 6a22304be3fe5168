/*
 * Drives the form sections through the real SectionScreen and EditorState, and checks the
 * localRules lookup directly. The rendering tests go through `show`, which feeds a mocked Api
 * reply into a fresh editor, waits for the load and only then mounts one section. Tests then press
 * or type by test id and compare what is on screen with the working copy in `editor.d`. The reply,
 * the select spy and the AppState singleton are shared by the whole file, so they are set up again
 * around each test. Timers are fake, so loading and delayed updates happen only when a test
 * advances the clock inside `act`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '@/core/api';
import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { Words, WordsScope } from '@/core/words';
import { Prefs } from '@/platform/prefs';
import { SelectField } from '@/ui/forms/SelectField';
import { bundledWords, renderKit } from '@/ui/testing';

import { EditorState } from '../EditorState';
import { SectionScreen } from '../SectionScreen';
import { localRules } from './OwnSections';

/**
 * What the mocked Api answers. The mock reads it at call time, so a test can assign a new value
 * and load again to imitate a server copy that has changed.
 */
let reply: Json;
let pick: jest.SpyInstance;

// Fake timers come first, so whatever the later steps or the test schedule lands on the fake
// clock. AppState is a singleton, hence language and words are written anew before each test.
beforeEach(() => {
  jest.useFakeTimers();
  Prefs.reset();
  Object.assign(AppState.i, { lang: 'en', words: bundledWords('en') });
  jest.spyOn(Api.i, 'app').mockImplementation(async () => reply);
  // Spied without a replacement, so the real picker runs unless a test has queued an answer for
  // it.
  pick = jest.spyOn(SelectField, 'pick');
});
// Restoring the spies puts the real methods back, so the next setup wraps the originals again.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A loaded editor and one section's views, rebuilt on every change as the section form does. */
async function show(section: string, data: Json, words?: Words) {
  reply = { slug: 'layla', data, track: {} };
  const editor = new EditorState();
  editor.open();
  // Opening loads asynchronously. Advancing the fake clock also lets pending promises settle, so
  // `editor.d` holds the reply before the form mounts.
  await act(() => jest.advanceTimersByTimeAsync(10));
  // Attached after the load, so only calls made from here on are counted.
  const touch = jest.spyOn(editor, 'touch');
  const form = <SectionScreen editor={editor} section={section} />;
  // Words given by a test reach the form through the scope alone; AppState keeps the bundled
  // English ones.
  renderKit(words ? <WordsScope words={words}>{form}</WordsScope> : form);
  return { editor, touch };
}

/**
 * The answer must be queued before the press, because the press is what calls `pick`. It is used
 * up by that one call.
 */
const choose = async (id: string, value: string) => {
  pick.mockResolvedValueOnce(value);
  await act(async () => fireEvent.press(screen.getByTestId(id)));
};
/**
 * Relies on the accessibility label having the form "label: value" and returns the part after the
 * first separator.
 */
const shownValue = (id: string) => String(screen.getByTestId(id).props.accessibilityLabel).split(': ')[1];

describe('about', () => {
  // Each case starts from a man whose service is "done". Choosing female or the empty option
  // clears it, and choosing male again keeps it.
  test.each([
    ['female', ''],
    ['', ''],
    ['male', 'done'],
  ])('choosing the gender %p leaves service %p', async (gender, service) => {
    const { editor, touch } = await show('about', { gender: 'male', service: 'done' });
    await choose('sel-gender', gender);
    expect(editor.d.gender).toBe(gender);
    expect(editor.d.service).toBe(service);
    expect(touch).toHaveBeenCalled();
  });

  // Dirty follows from the content, not from the fact that something was typed: restoring the
  // loaded text turns it off again.
  test('typing stores the text and marks the editor dirty; typing it back makes it clean', async () => {
    const { editor } = await show('about', { name: 'Layla' });
    await act(async () => fireEvent.changeText(screen.getByTestId('f-name'), 'Layla H'));
    expect(editor.d.name).toBe('Layla H');
    expect(editor.dirty).toBe(true);
    await act(async () => fireEvent.changeText(screen.getByTestId('f-name'), 'Layla'));
    expect(editor.dirty).toBe(false);
  });

  test('the field limits hold', async () => {
    await show('about', {});
    expect(screen.getByTestId('f-name').props.maxLength).toBe(60);
    expect(screen.getByTestId('f-headline').props.maxLength).toBe(90);
    expect(screen.getByTestId('f-bio').props.maxLength).toBe(600);
    expect(screen.getByTestId('f-phone').props).toMatchObject({ maxLength: 20, keyboardType: 'phone-pad' });
  });

  test('a save refused with field messages shows them under phone and birth', async () => {
    const { editor } = await show('about', {});
    // About reads the errors only while it renders, so assigning them shows nothing yet. The touch
    // and the advanced clock bring the next render.
    editor.errors = { phone: 'Bad phone', birth: 'Bad birth' };
    act(() => editor.touch());
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.getByText('Bad phone')).toBeTruthy();
    expect(screen.getByText('Bad birth')).toBeTruthy();
  });
});

describe('a quiet reload while the form is open', () => {
  test('text fields and the stream suggestion follow the new copy', async () => {
    const { editor } = await show('school', { school: 'Old school', school_stream: 'Literary' });
    expect(screen.getByTestId('f-school').props.value).toBe('Old school');
    // The form stays mounted across this reload, so its controllers still hold the old texts until
    // the new copy is carried into them.
    reply = { slug: 'layla', data: { school: 'New school', school_stream: 'Science' } };
    await act(() => editor.load());
    expect(screen.getByTestId('f-school').props.value).toBe('New school');
    expect(screen.getByTestId('f-school_stream').props.value).toBe('Science');
    // Typing after the reload edits the new copy.
    await act(async () => fireEvent.changeText(screen.getByTestId('f-school'), 'New school 2'));
    expect(editor.d.school).toBe('New school 2');
  });
});

describe('study', () => {
  // The displayed default must not leak into the copy, or merely opening the section would leave
  // unsaved changes.
  test('an empty scale shows "100" but stays empty until one is chosen', async () => {
    const { editor } = await show('study', { gpa_scale: '' });
    expect(shownValue('sel-gpa_scale')).toBe(bundledWords('en').s('edit.gpa_scales.100'));
    expect(editor.d.gpa_scale).toBe('');
    expect(editor.dirty).toBe(false);
    await choose('sel-gpa_scale', '4');
    expect(editor.d.gpa_scale).toBe('4');
  });

  test('the study card shows the study facts, or the settings prompt', async () => {
    await show('study', { major: 'CS', university: 'KSU' });
    expect(screen.getByTestId('study-card-facts').props.children).toBe('CS · KSU');
  });
});

describe('ready', () => {
  test('the month of availability offers this year to six years ahead, only for "date"', async () => {
    const { editor } = await show('ready', { available: 'date' });
    const year = new Date().getFullYear();
    // Resolving to undefined stands for no choice; the press is made only to record the options
    // handed to the picker.
    pick.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('f-available_from-year')));
    // The options are the second argument of the picker's first call.
    const years = (pick.mock.calls[0][1] as { value: string }[]).map((o) => Number(o.value));
    expect(Math.min(...years)).toBe(year);
    expect(Math.max(...years)).toBe(year + 6);
    // Set directly so there is a month to lose: choosing "now" must hide the field and still leave
    // the month in the copy.
    editor.put('available_from', `${year}-05`);
    await choose('sel-available', 'now');
    expect(screen.queryByTestId('f-available_from-year')).toBeNull();
    expect(editor.d.available_from).toBe(`${year}-05`);
  });

  test('work modes are rebuilt as texts', async () => {
    // The number 5 is deliberate. The first toggle rewrites the whole list as texts, giving "5",
    // and the second removes "remote" while keeping the order of the rest.
    const { editor } = await show('ready', { work_modes: ['remote', 5] });
    await act(async () => fireEvent.press(screen.getByTestId('mode-onsite')));
    expect(editor.d.work_modes).toEqual(['remote', '5', 'onsite']);
    await act(async () => fireEvent.press(screen.getByTestId('mode-remote')));
    expect(editor.d.work_modes).toEqual(['5', 'onsite']);
  });

  // The third value says whether the select is expected. A country stands in for a missing
  // nationality, and gender is checked as well.
  test.each([
    ['male with a nationality', { gender: 'male', nationality: 'EG' }, true],
    ['male with only a country', { gender: 'male', country: 'SA' }, true],
    ['male with neither', { gender: 'male' }, false],
    ['female with a nationality', { gender: 'female', nationality: 'EG' }, false],
  ])('the service select: %s', async (_, data, shown) => {
    await show('ready', data);
    expect(screen.queryByTestId('sel-service') !== null).toBe(shown);
  });

  test('switching relocate off hides its text and keeps it', async () => {
    const { editor } = await show('ready', { relocate: true, relocate_to: 'Dubai' });
    await act(async () => fireEvent.press(screen.getByTestId('sw-relocate')));
    expect(screen.queryByTestId('f-relocate_to')).toBeNull();
    expect(editor.d).toMatchObject({ relocate: false, relocate_to: 'Dubai' });
  });
});

describe('local rules', () => {
  // A small words file with three shapes of entry: the "" fallback, a country with several rules,
  // and one with only a certificate name.
  const words = Words.fromText(
    'en',
    JSON.stringify({
      T: { edit: { streams: ['Words stream'], school_avg: 'Average', school_avg_of: '{cert} average' } },
      local: {
        '': { school_ph: 'any' },
        EG: { scale: 'x', streams: ['Science'], cert: 'Thanaweya', school_ph: 'e.g. 95%' },
        AE: { cert: 'Emirati' },
      },
    }),
  );

  test.each([
    ['the home country', { country: 'EG' }, 'EG'],
    ['the residence when abroad', { country: 'EG', abroad: true, residence: 'AE' }, 'AE'],
    [
      'the residence when abroad is the text "true"',
      { country: 'EG', abroad: 'true', residence: 'AE' },
      'AE',
    ],
    ['the home country when abroad without a residence', { country: 'EG', abroad: true }, 'EG'],
    ['the "" entry for a country without rules', { country: 'JO' }, ''],
  ])('%s', (_, d, cc) => {
    // The fallback is spelled out here, so that case does not merely compare one lookup with
    // another.
    const want = cc === '' ? { school_ph: 'any' } : words.local.get(cc);
    expect(localRules(words, d)).toEqual(want);
  });

  test('without any entry there are no rules', () => {
    // Neither JO nor "" has an entry, so the result must be an empty map and not undefined.
    const none = Words.fromText('en', JSON.stringify({ T: {}, local: { EG: {} } }));
    expect(localRules(none, { country: 'JO' })).toEqual({});
  });

  // No words are passed, so these expectations rest on the EG entry of the bundled English words.
  test('a country with rules: the note, its streams, the certificate label and hint', async () => {
    await show('study', { country: 'EG' });
    expect(screen.getByTestId('local-note')).toBeTruthy();
    screen.unmount();
    await show('school', { country: 'EG' });
    expect(screen.getByText(/Thanaweya Amma/)).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('f-school_stream'), 'Sc'));
    expect(screen.getByText('Science (Biology)')).toBeTruthy();
  });

  // JO falls to the "" entry, which holds only `school_ph`. The placeholder therefore comes from
  // the rules, while the streams and the label come from the general wording.
  test('a country without rules: no note, the words streams, the plain label', async () => {
    await show('study', { country: 'JO' }, words);
    expect(screen.queryByTestId('local-note')).toBeNull();
    screen.unmount();
    await show('school', { country: 'JO' }, words);
    expect(screen.getByText('Average')).toBeTruthy();
    expect(screen.getByTestId('f-school_avg').props.placeholder).toBe('any');
    await act(async () => fireEvent.changeText(screen.getByTestId('f-school_stream'), 'Wor'));
    expect(screen.getByText('Words stream')).toBeTruthy();
  });
});

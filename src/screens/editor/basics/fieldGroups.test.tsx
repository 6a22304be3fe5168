/*
 * Renders each field group with a real Basics record and checks what a press, a typed text or a
 * choice leaves in that record. The show helper supplies the parent that renders again after
 * onChanged, and SelectField.pick is replaced by a spy whose answers are queued before the tap
 * that opens it. Timers are faked for every test, so animations move only when a test advances
 * them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useReducer, type ComponentType } from 'react';

import type { Json } from '@/core/json';
import { Words, WordsScope } from '@/core/words';
import { SelectField } from '@/ui/forms/SelectField';
import { bundledWords, renderKit } from '@/ui/testing';

import { Basics } from './Basics';
import {
  DegreeFields,
  KindPick,
  SeekPills,
  WhereFields,
  WorkFields,
  type GroupWithErrorsProps,
} from './fieldGroups';

type Group = ComponentType<GroupWithErrorsProps>;

/** The group under a parent that rebuilds it on every change, as the screens do. */
function show(
  View: Group,
  data: Json,
  { errors = {}, words }: { errors?: Record<string, string>; words?: Words } = {},
) {
  // Created once, outside Host, so every render edits the same record and the test can inspect it
  // afterwards.
  const basics = new Basics(data);
  const changed = jest.fn();
  function Host() {
    // Basics is a plain object and writing to it renders nothing. The counter forces the render
    // that lets the group show the new values.
    const [, rebuild] = useReducer((n: number) => n + 1, 0);
    const onChanged = () => {
      changed();
      rebuild();
    };
    const group = <View basics={basics} onChanged={onChanged} errors={errors} />;
    return words ? <WordsScope words={words}>{group}</WordsScope> : group;
  }
  renderKit(<Host />);
  return { basics, changed };
}

let pick: jest.SpyInstance;
/**
 * Queues the answer for one call of pick, so it must come before the tap. An empty string plays
 * the none option.
 */
const picks = (value: string | undefined) => pick.mockResolvedValueOnce(value);
/**
 * The async act lets the promise returned by pick settle, so the record is already updated when
 * the tap has been awaited.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

beforeEach(() => {
  jest.useFakeTimers();
  pick = jest.spyOn(SelectField, 'pick');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('KindPick', () => {
  // Both taps count: the first lands on the card already chosen and still calls onChanged, hence
  // two calls.
  test('a tap sets the kind, also on the card already chosen', async () => {
    const { basics, changed } = show(KindPick, { kind: 'pro' });
    await tap('kind-pro');
    await tap('kind-student');
    expect(basics.kind).toBe('student');
    expect(changed).toHaveBeenCalledTimes(2);
    // One of two: a radio that says it is checked.
    expect(screen.getByRole('radio', { checked: true }).props.testID).toBe('kind-student');
    expect(screen.getByTestId('kind-pro').props.accessibilityState).toMatchObject({ checked: false });
  });
});

describe('WorkFields', () => {
  test.each([
    ['pro', 'Your current job'],
    ['student', 'A job next to your studies, or a part-time one'],
  ])('a %s record has its own subtitle', (kind, subtitle) => {
    show(WorkFields, { kind, works: true });
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  // Unfold unmounts its children once closed, so the typed title survives only because it was
  // written to the record.
  test('turning work off hides the inputs and keeps their values', async () => {
    const { basics } = show(WorkFields, { kind: 'pro', works: true, job_title: 'Dev' });
    fireEvent.changeText(screen.getByTestId('job-title'), 'Lead dev');
    expect(basics.jobTitle).toBe('Lead dev');
    await tap('works');
    // 400 ms is longer than the 320 ms closing run, so the inputs are gone by the next check.
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('job-title')).toBeNull();
    expect([basics.works, basics.jobTitle]).toEqual([false, 'Lead dev']);
    expect(basics.toJson().job_title).toBe('Lead dev');
  });
});

describe('WhereFields', () => {
  const data = { country: 'SA', city: 'Riyadh', university: 'KSU', university_d: 'ksu' };

  test('choosing the country already held calls nothing', async () => {
    const { basics, changed } = show(WhereFields, data);
    picks('SA');
    await tap('country');
    expect(changed).not.toHaveBeenCalled();
    expect(basics.university).toBe('KSU');
  });

  // Typing the city calls onChanged once and clearing the country calls it again, which makes two.
  // The cleared country also changes the input's key, so the new input must take 'Jeddah' from the
  // record rather than its old state.
  test('the none option clears the country through whereChanged; the city input is rebuilt with the city', async () => {
    const { basics, changed } = show(WhereFields, data);
    fireEvent.changeText(screen.getByTestId('city'), 'Jeddah');
    picks('');
    await tap('country');
    expect([basics.country, basics.university, basics.city]).toEqual(['', '', 'Jeddah']);
    expect(changed).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('city').props.value).toBe('Jeddah');
    expect(pick.mock.calls[0][0]).toBe('Not chosen');
  });

  // Turning abroad on leaves the university alone because no residence is chosen yet. DE then
  // moves the study country and empties it, and turning abroad off brings KSU back.
  test('the residence has no none option, and every choice moves the study country', async () => {
    const { basics } = show(WhereFields, data);
    await tap('abroad');
    expect(basics.university).toBe('KSU');
    picks('DE');
    await tap('residence');
    expect(pick.mock.calls[0][0]).toBeNull();
    expect(pick.mock.calls[0][1].some((o: { value: string }) => o.value === 'SA')).toBe(false);
    expect([basics.studyCc, basics.university]).toEqual(['DE', '']);
    await tap('abroad');
    expect([basics.studyCc, basics.university]).toEqual(['SA', 'KSU']);
  });

  test('the city message stands under the city', () => {
    show(WhereFields, data, { errors: { city: 'Too long.' } });
    expect(screen.getByText('Too long.')).toBeTruthy();
  });
});

describe('DegreeFields', () => {
  // The second column is the record and the third is the key whose rules are expected: EG has its
  // own entry, while DE falls back to the entry under the empty key.
  test.each([
    ['the residence country', { country: 'SA', abroad: true, residence: 'EG' }, 'EG'],
    ['the rules for any other country', { country: 'SA', abroad: true, residence: 'DE' }, ''],
  ])('the year hint follows %s', (_, data, cc) => {
    show(DegreeFields, data);
    const hint = String(bundledWords('en').local.get(cc)?.year_ph);
    expect(screen.getByTestId('year').props.placeholder).toBe(hint);
  });

  // The record starts without a degree, so the box shows the none label; the queued 'master' must
  // then appear under its label from the words, not as the raw key.
  test('the degree box shows "—" until one is chosen', async () => {
    const { basics } = show(DegreeFields, {});
    expect(within(screen.getByTestId('degree')).getByText('—')).toBeTruthy();
    picks('master');
    await tap('degree');
    expect(basics.degree).toBe('master');
    expect(within(screen.getByTestId('degree')).getByText("Master's")).toBeTruthy();
  });
});

describe('SeekPills', () => {
  // Starting from job, mentor, the first tap removes job and the second appends it, so the result
  // is mentor, job.
  test('a tap adds at the end or removes; twice moves the key to the end', async () => {
    const { basics } = show(SeekPills, { seek: ['job', 'mentor'] });
    await tap('seek-job');
    expect(basics.seek).toEqual(['mentor']);
    await tap('seek-job');
    expect(basics.seek).toEqual(['mentor', 'job']);
  });

  // When the words hold a list instead of a map, positions serve as keys, so choosing the second
  // label stores '1'.
  test('a list node gives the keys "0", "1"', async () => {
    const words = Words.fromText('en', JSON.stringify({ T: { edit: { seek: ['A job', 'Advice'] } } }));
    const { basics } = show(SeekPills, {}, { words });
    await tap('seek-1');
    expect(basics.seek).toEqual(['1']);
  });
});

/*
 * Checks the skills section at two levels. `levelsOf` and `addSkills` are called on plain data
 * maps, and the component is pressed and typed into through its test ids. In both cases the
 * assertions read the same map that the code edits in place, where `skills` and `skill_lv` are
 * parallel lists that must keep equal length and order. The rendered tests need a parent that
 * re-renders on each reported change, which `show` supplies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useReducer } from 'react';

import type { Json } from '@/core/json';
import { renderKit } from '@/ui/testing';

import { EditorState } from '../EditorState';
import { addSkills, levelsOf, MAX_SKILLS, Skills } from './Skills';

/**
 * Fills the editor by hand, with no loading involved. The caller's map becomes the working copy
 * itself, so edits made by the component can be read from it.
 */
function editorWith(d: Json, track: Json = {}): EditorState {
  const editor = new EditorState();
  editor.d = d;
  editor.me = { track, data: d };
  return editor;
}

/** The skills editor under a parent that rebuilds it on every change, as the section form does. */
function show(d: Json, track: Json = {}) {
  const editor = editorWith(d, track);
  const changed = jest.fn();
  function Host() {
    // The counter's value is irrelevant; raising it forces a render. The editor prop stays the
    // same object after an edit, so nothing else would refresh the view.
    const [, rebuild] = useReducer((n: number) => n + 1, 0);
    return (
      <Skills
        editor={editor}
        onChanged={() => {
          changed();
          rebuild();
        }}
      />
    );
  }
  renderKit(<Host />);
  // `d` is the live copy and not a snapshot, so tests can read it after each tap.
  return { d: editor.d, changed };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const type = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('skill-input'), text));
const inputText = () => screen.getByTestId('skill-input').props.value as string;

describe('reading the stored lists', () => {
  // Columns: the skills, the stored levels, the expected levels. Missing levels become 0, "2" is
  // read as a number, "x" counts as 0, 2.9 is cut to 2, and levels beyond the last skill are
  // dropped.
  test.each([
    ['3 with two skills', ['a', 'b'], [3], [3, 0]],
    ['text 2, a non-number and 2.9', ['a', 'b', 'c'], ['2', 'x', 2.9], [2, 0, 2]],
    ['more levels than skills', ['a'], [1, 2, 3], [1]],
    ['no list at all', ['a', 'b'], 'nope', [0, 0]],
  ])('%s', (_, skills, stored, want) => {
    const d: Json = { skills, skill_lv: stored };
    expect(levelsOf(d)).toEqual(want);
    // Reading also repairs: the cleaned list is written back to the map, so both lists match in
    // length afterwards.
    expect(d.skill_lv).toEqual(want);
  });

  test('skills that are not texts are stored back as texts', () => {
    const d: Json = { skills: ['Go', 7, true] };
    levelsOf(d);
    expect(d.skills).toEqual(['Go', '7', 'true']);
  });
});

describe('adding', () => {
  test('splits at commas, Arabic commas and line breaks, each at level 0', () => {
    const d: Json = {};
    addSkills(d, 'Kotlin, Swift،Figma\nSQL');
    expect(d.skills).toEqual(['Kotlin', 'Swift', 'Figma', 'SQL']);
    expect(d.skill_lv).toEqual([0, 0, 0, 0]);
  });

  test('exact repeats are dropped, letter case counts, also within one text', () => {
    const d: Json = { skills: ['Go'], skill_lv: [2] };
    // "go" differs from the held "Go" and is added, "Go" is a repeat, and "Rust" goes in once. The
    // held level 2 stays in place and the new skills get 0.
    addSkills(d, 'go, Go, Rust, Rust');
    expect(d.skills).toEqual(['Go', 'go', 'Rust']);
    expect(d.skill_lv).toEqual([2, 0, 0]);
  });

  test('with 28 held, five pasted add the first two', () => {
    const held = Array.from({ length: 28 }, (_, i) => `s${i}`);
    const d: Json = { skills: [...held] };
    // 28 held plus 2 reaches the limit of 30. The remaining three are dropped without an error,
    // and the pasted order decides which ones get in.
    addSkills(d, 'n1, n2, n3, n4, n5');
    expect(d.skills).toHaveLength(MAX_SKILLS);
    expect((d.skills as string[]).slice(28)).toEqual(['n1', 'n2']);
  });

  test('a text of only commas and spaces adds nothing but clears the input and reports', async () => {
    const { d, changed } = show({ skills: ['Go'] });
    await type(' , ,، ');
    await tap('skill-add');
    expect(d.skills).toEqual(['Go']);
    expect(inputText()).toBe('');
    // The report comes even though no skill was added, because the emptied input has to be shown.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  test('submitting the input adds its text', async () => {
    const { d } = show({});
    await type('Kotlin، Swift');
    await act(async () =>
      fireEvent(screen.getByTestId('skill-input'), 'submitEditing', {
        nativeEvent: { text: 'Kotlin، Swift' },
      }),
    );
    expect(d.skills).toEqual(['Kotlin', 'Swift']);
    expect(inputText()).toBe('');
  });
});

describe('suggestions', () => {
  test('held skills are left out, 14 at most; a tap adds only the suggestion and clears the typed text', async () => {
    const many = Array.from({ length: 20 }, (_, i) => `t${i}`);
    const { d } = show({ skills: ['t0'] }, { w: { skills: many } });
    // 20 offered less the held "t0" leaves 19, cut to 14. Held skills must be removed before the
    // cut; the other way round only 13 would remain.
    expect(screen.getAllByTestId(/^skill-suggest-/)).toHaveLength(14);
    expect(screen.queryByTestId('skill-suggest-t0')).toBeNull();
    await type('half typed');
    await tap('skill-suggest-t3');
    // The half-typed text is thrown away and not added along with the suggestion.
    expect(d.skills).toEqual(['t0', 't3']);
    expect(inputText()).toBe('');
  });

  test('none left: the label and pills go; no track wording: the words hint', async () => {
    const { d } = show({}, { w: { skills: ['Go'] } });
    // Taking the only suggestion leaves none, so the whole block has to vanish, not just its pill.
    await tap('skill-suggest-Go');
    expect(d.skills).toEqual(['Go']);
    expect(screen.queryByTestId('skill-suggestions')).toBeNull();
    expect(screen.getByTestId('skill-input').props.placeholder).not.toBe('');
  });

  test('the track hint is used when given', () => {
    show({}, { w: { skills_ph: 'e.g. Figma' } });
    expect(screen.getByTestId('skill-input').props.placeholder).toBe('e.g. Figma');
  });
});

describe('levels and removal', () => {
  // Skills are counted from 0 but bars from 1, so bar number c stands for level c.
  const bar = (i: number, c: number) => screen.getByTestId(`skill-${i}-bar-${c}`);
  // The bars are radios of one group: the chosen level's bar is the one checked.
  const filled = (i: number) => {
    // Only the chosen bar is checked, so the filled ones are derived from it: bar 3 checked means
    // [1, 2, 3], and none checked means level 0.
    const chosen = [1, 2, 3, 4].filter((c) => bar(i, c).props.accessibilityState?.checked);
    expect(chosen.length).toBeLessThanOrEqual(1);
    return chosen.length === 0 ? [] : [1, 2, 3, 4].slice(0, chosen[0]);
  };

  test('a stored 7 fills four bars; tapping bar 2 sets 2, tapping it again sets 0', async () => {
    const { d, changed } = show({ skills: ['Go'], skill_lv: [7] });
    // A level above the scale is displayed as the highest one, 4.
    expect(filled(0)).toEqual([1, 2, 3, 4]);
    await tap('skill-0-bar-2');
    expect(d.skill_lv).toEqual([2]);
    expect(filled(0)).toEqual([1, 2]);
    await tap('skill-0-bar-2');
    expect(d.skill_lv).toEqual([0]);
    expect(filled(0)).toEqual([]);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  test('removing the second of three keeps the others with their levels', async () => {
    const { d } = show({ skills: ['a', 'b', 'c'], skill_lv: [1, 2, 3] });
    await tap('skill-1-del');
    expect(d.skills).toEqual(['a', 'c']);
    expect(d.skill_lv).toEqual([1, 3]);
    // "c" has moved up to index 1 and must bring its level 3 along; removing from only one of the
    // lists would show "b"'s level here.
    expect(filled(1)).toEqual([1, 2, 3]);
  });
});

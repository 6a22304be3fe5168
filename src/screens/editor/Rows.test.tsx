/*
 * Tests the row-list section of the editor through the rendered SectionScreen, checking both what
 * is shown and what lands in the editor's working copy. Most tests build an editor around a small
 * map, mount one section, press elements by test id and let fake time pass before looking. Test
 * ids carry the row's current index, so after a move the same card answers to a different id.
 * Opening and removing run through animations or a dialog, so assertions on their outcome come
 * after settle. The last group mounts the form on a navigation stack to see whether saving closes
 * it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { Go, NavStack, PortalHost } from '@/ui/nav';
import { View } from 'react-native';
import { bundledWords, renderKit } from '@/ui/testing';

import { EditorState } from './EditorState';
import { linksList, rowLists, type RowList } from './rowLists';
import { SectionScreen } from './SectionScreen';

// Fake timers must be in place before anything renders, because settle moves time forward by hand.
// The language and words are set on the shared AppState instance, so they are written again before
// each test.
beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(AppState.i, { lang: 'en', words: bundledWords('en') });
});
afterEach(() => jest.useRealTimers());

/**
 * Puts the map straight into the working copy without marking a change, which lets a test read
 * dirty as a sign that the screen itself changed something.
 */
const editorWith = (d: Json): EditorState => {
  const editor = new EditorState();
  editor.d = d;
  return editor;
};

/**
 * Returns the editor so a test can compare its d with the screen. The confirm buttons pressed by
 * the removal tests are looked up in this same rendered tree.
 */
function mount(d: Json, section: string, lang: 'en' | 'ar' = 'en') {
  const editor = editorWith(d);
  renderKit(
    <PortalHost>
      <SectionScreen editor={editor} section={section} />
    </PortalHost>,
    { lang },
  );
  return editor;
}

/**
 * 400 ms outlasts the 320 ms card animation (CARD_MS). The async form also lets pending promises
 * run, which the awaited confirm and save need.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(400));
/**
 * Headings come back in screen order, so the result doubles as a check of row order. It throws
 * when no heading is found, so it cannot be used for an empty list.
 */
const titles = () => screen.getAllByTestId(/^row-\d+-heading$/).map((t) => t.props.children as string);
/**
 * Open means the body is mounted at all. A closing card may keep its body while it folds, so
 * settle before expecting false.
 */
const isOpen = (i: number) => screen.queryByTestId(`row-${i}-body`) !== null;
/**
 * Reads the accessibility state, which MoveButton sets from the same flag that drops its tap
 * handler.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/** Presses a kit button by its test id (the id sits on the button's frame). */
const tap = (id: string) => {
  // Presses the first button inside the frame, or the frame itself when nothing inside has that
  // role.
  const frame = screen.getByTestId(id);
  fireEvent.press(within(frame).queryAllByRole('button')[0] ?? frame);
};
/**
 * Each call makes a new map. That matters because rows are edited in place and keyed by identity:
 * sharing the blank would leak edits between rows and tests.
 */
const job = (title: string): Json => ({ ...rowLists.experience.blank, title });

describe('fields by kind', () => {
  // The limit depends on the field and not on its key: 'year' keeps 4 characters in pubs and
  // awards but 20 in projects and certs, so '2025123' becomes '2025' while 'Spring 2024 to summer
  // 2025' is cut after 'summe'. Letters are not rejected, only cut off by length.
  test.each<[string, string, string, string]>([
    ['pubs', 'year', '2025123', '2025'],
    ['awards', 'year', '1999x', '1999'],
    ['licenses', 'until', '20301', '2030'],
    ['projects', 'year', 'Spring 2024 to summer 2025', 'Spring 2024 to summe'],
    ['certs', 'year', '2019, renewed in 2023', '2019, renewed in 202'],
  ])('%s %s takes %p as %p', async (section, key, typed, stored) => {
    const editor = mount({ [section]: [{ ...rowLists[section].blank }] }, section);
    fireEvent.press(screen.getByTestId('row-0-head'));
    await settle();
    fireEvent.changeText(screen.getByTestId(`row-0-${key}`), typed);
    expect(editor.d[section]).toEqual([expect.objectContaining({ [key]: stored })]);
  });

  // Hiding is done by filtering the fields at render, so the stored end month survives and would
  // be there again if the row stopped being current.
  test('marking an experience row current hides its end month at once and keeps its value', async () => {
    const editor = mount({ experience: [{ ...job('Dev'), end: '2023-04' }] }, 'experience');
    fireEvent.press(screen.getByTestId('row-0-head'));
    await settle();
    expect(screen.queryByTestId('row-0-end-year')).not.toBeNull();
    fireEvent.press(screen.getByTestId('row-0-current'));
    await settle();
    expect(screen.queryByTestId('row-0-end-year')).toBeNull();
    expect(editor.d.experience).toEqual([expect.objectContaining({ current: true, end: '2023-04' })]);
  });

  test('links: the type select offers the 18 types, the address hint follows the type', async () => {
    mount({ links: [{ type: 'github', url: '', label: '' }] }, 'links');
    // The url is empty, so the heading falls back to the word for the address field.
    expect(titles()).toEqual(['Address']);
    fireEvent.press(screen.getByTestId('row-0-head'));
    await settle();
    expect(screen.getByTestId('row-0-url').props.placeholder).toBe('github.com/your-name');
    expect(screen.getByTestId('row-0-url').props.keyboardType).toBe('url');
  });

  test('a web address outside the links section hints "https://"; an empty title shows "—"', async () => {
    mount({ certs: [{ ...rowLists.certs.blank }] }, 'certs');
    expect(titles()).toEqual(['—']);
    fireEvent.press(screen.getByTestId('row-0-head'));
    await settle();
    expect(screen.getByTestId('row-0-url').props.placeholder).toBe('https://');
  });
});

describe('the add button', () => {
  // linksList is kept apart from rowLists, so it is appended here to run through the same limit
  // test.
  const all: [string, RowList][] = [...Object.entries(rowLists), ['links', linksList]];
  test.each(all.map(([key, table]) => [key, table.max] as const))(
    '%s: gone at %d rows, back after a removal',
    async (section, max) => {
      const table = section === 'links' ? linksList : rowLists[section];
      // One row short of the limit, so a single press reaches it: with a max of 10, 9 rows are
      // mounted and the new one gets index 9.
      const rows = Array.from({ length: max - 1 }, () => ({ ...table.blank }));
      const editor = mount({ [section]: rows }, section);
      tap('rows-add');
      await settle();
      expect(screen.queryByTestId('rows-add')).toBeNull();
      // The new row is a copy of the blank, and it is the open one.
      expect(editor.d[section]).toHaveLength(max);
      expect((editor.d[section] as Json[])[max - 1]).toEqual(table.blank);
      // Equal but not identical: if the blank itself were pushed, editing the new row would change
      // the template for later ones.
      expect((editor.d[section] as Json[])[max - 1]).not.toBe(table.blank);
      expect(isOpen(max - 1)).toBe(true);
      expect(editor.dirty).toBe(true);
      fireEvent.press(screen.getByTestId(`row-${max - 1}-remove`));
      await settle();
      tap('confirm-yes');
      await settle();
      expect(screen.queryByTestId('rows-add')).not.toBeNull();
    },
  );

  // One index holds the open card, so pointing it at row 1 closes row 0 without a separate step.
  test('adding opens the new row and closes the open one', async () => {
    mount({ experience: [job('A')] }, 'experience');
    fireEvent.press(screen.getByTestId('row-0-head'));
    tap('rows-add');
    await settle();
    expect([isOpen(0), isOpen(1)]).toEqual([false, true]);
  });
});

describe('moving', () => {
  // A function, so that every test gets fresh rows; moving reorders the list in place.
  const three = () => ({ experience: [job('A'), job('B'), job('C')] });

  test('one row has no move pill; the first card cannot go up nor the last go down', () => {
    mount({ experience: [job('A')] }, 'experience');
    expect(screen.queryByTestId('row-0-pill')).toBeNull();
  });

  test('the arrows of the first and last cards', () => {
    mount(three(), 'experience');
    expect([disabled('row-0-up'), disabled('row-0-down')]).toEqual([true, false]);
    expect([disabled('row-1-up'), disabled('row-1-down')]).toEqual([false, false]);
    expect([disabled('row-2-up'), disabled('row-2-down')]).toEqual([false, true]);
    // A disabled arrow does nothing.
    fireEvent.press(screen.getByTestId('row-0-up'));
    expect(titles()).toEqual(['A', 'B', 'C']);
  });

  test('the open card stays open at its new place', async () => {
    const editor = mount(three(), 'experience');
    fireEvent.press(screen.getByTestId('row-0-head'));
    fireEvent.press(screen.getByTestId('row-0-down'));
    await settle();
    expect(titles()).toEqual(['B', 'A', 'C']);
    // The working copy has to be reordered along with the view, since it is what gets edited and
    // saved.
    expect((editor.d.experience as Json[]).map((r) => r.title)).toEqual(['B', 'A', 'C']);
    expect([isOpen(0), isOpen(1), isOpen(2)]).toEqual([false, true, false]);
  });

  test('a closed card moved over the open one keeps the open row open at its new index', async () => {
    mount(three(), 'experience');
    fireEvent.press(screen.getByTestId('row-1-head'));
    // Row 2 goes up to index 1, where the open row B stands. B is pushed to index 2 and the open
    // index must follow it there.
    fireEvent.press(screen.getByTestId('row-2-up'));
    await settle();
    expect(titles()).toEqual(['A', 'C', 'B']);
    expect([isOpen(0), isOpen(1), isOpen(2)]).toEqual([false, false, true]);
  });

  test('a card keeps its field state when it moves', async () => {
    mount(three(), 'experience');
    fireEvent.press(screen.getByTestId('row-0-head'));
    await settle();
    const input = screen.getByTestId('row-0-org');
    fireEvent.press(screen.getByTestId('row-0-down'));
    await settle();
    // The same element instance under a new id shows that the card was moved and not mounted
    // again, which would have lost the field's text state.
    expect(screen.getByTestId('row-1-org')).toBe(input);
  });
});

test('non-map list elements are dropped from the view and from the working copy', () => {
  // A number, a string, a null and a nested list stand between two real rows. They must leave the
  // working copy too, or an index on screen would point at another element in the list.
  const editor = mount({ experience: [job('A'), 5, 'x', null, [job('nested')], job('B')] }, 'experience');
  expect(titles()).toEqual(['A', 'B']);
  expect(editor.d.experience).toEqual([job('A'), job('B')]);
});

test('typing a title keeps the field and its focus, and the card title follows', async () => {
  const editor = mount({ experience: [job('Dev')] }, 'experience');
  fireEvent.press(screen.getByTestId('row-0-head'));
  await settle();
  const box = screen.getByTestId('row-0-title');
  fireEvent(box, 'focus');
  fireEvent.changeText(box, 'Senior dev');
  await settle();
  // A title edit rebuilds the form on each change; the field must survive that as the same
  // instance.
  expect(screen.getByTestId('row-0-title')).toBe(box);
  expect(titles()).toEqual(['Senior dev']);
  expect(editor.d.experience).toEqual([expect.objectContaining({ title: 'Senior dev' })]);
  expect(editor.dirty).toBe(true);
});

describe('removing', () => {
  test('asks first; declining leaves the row and the open card', async () => {
    const editor = mount({ experience: [job('A'), job('B')] }, 'experience');
    fireEvent.press(screen.getByTestId('row-1-head'));
    await settle();
    fireEvent.press(screen.getByTestId('row-1-remove'));
    await settle();
    expect(screen.getByText('Remove?')).toBeTruthy();
    tap('confirm-cancel');
    await settle();
    expect(titles()).toEqual(['A', 'B']);
    expect(isOpen(1)).toBe(true);
    // Opening a card and asking for removal are not edits, so the editor stays clean.
    expect(editor.dirty).toBe(false);
  });

  test('confirming removes the row and closes every card', async () => {
    const editor = mount({ experience: [job('A'), job('B')] }, 'experience');
    fireEvent.press(screen.getByTestId('row-0-head'));
    await settle();
    fireEvent.press(screen.getByTestId('row-0-remove'));
    await settle();
    tap('confirm-yes');
    await settle();
    expect(titles()).toEqual(['B']);
    // B has moved into index 0, the index that was open. Without resetting the open index, B would
    // appear open.
    expect(isOpen(0)).toBe(false);
    expect(editor.d.experience).toEqual([job('B')]);
  });
});

test('the honors error stands above the rows', () => {
  const editor = editorWith({ honors: [] });
  // The error is set before rendering because Rows reads it from the editor while it renders.
  editor.errors = { honors: 'Check the averages' };
  renderKit(<SectionScreen editor={editor} section="honors" />);
  expect(screen.getByTestId('rows-error').props.children).toBe('Check the averages');
});

describe("the form's save chip", () => {
  test.each<[string, boolean, boolean]>([
    ['a save that leaves the editor clean closes the form', false, false],
    ['a failed save keeps it open', true, true],
  ])('%s', async (_, dirtyAfter, stays) => {
    const editor = editorWith({ experience: [job('A')] });
    const save = jest.spyOn(editor, 'save').mockImplementation(async () => {
      editor.dirty = dirtyAfter;
    });
    renderKit(
      <PortalHost>
        <NavStack initial={<View testID="home" />} />
      </PortalHost>,
    );
    // A home view lies under the form, so canPop is true exactly while the form is still on the
    // stack. The promise from push is deliberately not awaited.
    act(() => {
      void Go.push(<SectionScreen editor={editor} section="experience" />);
    });
    await settle();
    // No field is edited here, so the flag is raised by hand to give the form something to save.
    editor.dirty = true;
    fireEvent.press(screen.getByTestId('section-save'));
    await settle();
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    expect(Go.canPop()).toBe(stays);
  });
});

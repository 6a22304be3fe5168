/*
 * Renders the whole editor screen against a mocked Api.app and checks the home list, the track
 * note, the save chip, the swatches and the marking of a refused save. Every test first renders,
 * then lets the fake clock run so that the mocked reply and the animations land before it looks at
 * the tree. The reply is a shared variable, reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '@/core/api';
import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { Prefs } from '@/platform/prefs';
import { bundledWords, renderKit } from '@/ui/testing';

import { EditorScreen } from './EditorScreen';

/**
 * The extra keys replace whole top-level entries and are not merged: a track of { key: 'general' }
 * drops the order list too.
 */
const me = (extra: Json = {}): Json => ({
  ok: true,
  slug: 'layla',
  published: false,
  pro: false,
  track: { key: 'tech', order: ['projects', 'skills'] },
  data: { name: 'Layla', headline: 'Engineer', color: '#2563eb', skills: ['Kotlin', 'Swift'] },
  ...extra,
});

let reply: Json;
beforeEach(() => {
  jest.useFakeTimers();
  Prefs.reset();
  Object.assign(AppState.i, { lang: 'en', words: bundledWords('en') });
  reply = me();
  // The mock reads the variable at call time, so a test can swap the reply until the screen loads.
  jest.spyOn(Api.i, 'app').mockImplementation(async () => reply);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async form of the timer also lets pending promises run, and 1000 ms outlasts the 320 ms chip
 * fade and the 650 ms reveal.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));
/**
 * The anchored pattern leaves out ids with a further suffix, such as tile-about-summary.
 */
const tiles = () =>
  screen.getAllByTestId(/^tile-[a-z]+$/).map((t) => String(t.props.testID).slice('tile-'.length));

test('the home list: track note, tiles in order with featured marks and summaries', async () => {
  renderKit(<EditorScreen />);
  await settle();
  expect(screen.getByTestId('track-note')).toBeTruthy();
  expect(tiles()).toEqual([
    'about',
    'study',
    'links',
    'cv',
    'ready',
    'school',
    'honors',
    'projects',
    'skills',
  ]);
  expect(screen.getByTestId('tile-projects-featured')).toBeTruthy();
  expect(screen.queryByTestId('tile-about-featured')).toBeNull();
  expect(screen.getByTestId('tile-about-summary').props.children).toBe('Layla · Engineer');
  // The sample data has nothing for this section, so its empty summary is drawn as a dash.
  expect(screen.getByTestId('tile-study-summary').props.children).toBe('—');
  expect(screen.getByTestId('slug-prefix').props.children).toMatch(/\/@$/);
});

test('no track note for the general track', async () => {
  reply = me({ track: { key: 'general' } });
  renderKit(<EditorScreen />);
  await settle();
  expect(screen.queryByTestId('track-note')).toBeNull();
});

test('the save chip follows the comparison; a base swatch replaces a custom colour', async () => {
  renderKit(<EditorScreen />);
  await settle();
  // The sample colour is "#2563eb", and a value starting with # counts as custom.
  expect(screen.getByRole('radio', { name: 'A colour of your own', checked: true })).toBeTruthy();
  expect(screen.queryByTestId('save-chip')).toBeNull();
  fireEvent.press(screen.getByTestId('publish-switch'));
  await settle();
  expect(screen.getByTestId('save-chip')).toBeTruthy();
  // Switching back restores the loaded value, so the chip must go without a save.
  fireEvent.press(screen.getByTestId('publish-switch'));
  await settle();
  expect(screen.queryByTestId('save-chip')).toBeNull();
  fireEvent.press(screen.getByTestId('swatch-teal'));
  await settle();
  // The swatches are radios named by their colours; one is checked.
  expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel)).toEqual([
    'Teal',
  ]);
  expect(screen.getByTestId('swatch-custom').props.accessibilityState).toMatchObject({ checked: false });
  expect(screen.getByTestId('save-chip')).toBeTruthy();
});

test('a save refused for "gpa" marks the study tile', async () => {
  renderKit(<EditorScreen />);
  await settle();
  // Installed after loading, so that only the save is refused.
  jest.mocked(Api.i.app).mockImplementation(async (action) => {
    if (action === 'save') {
      const { ApiError } = jest.requireActual<typeof import('@/core/api')>('@/core/api');
      throw new ApiError(422, 'invalid', null, { gpa: 'Too high' });
    }
    return reply;
  });
  // Without an edit there would be no chip to press.
  fireEvent.press(screen.getByTestId('swatch-rose'));
  await settle();
  fireEvent.press(screen.getByTestId('save-chip'));
  await settle();
  expect(screen.getByTestId('tile-study-error')).toBeTruthy();
  expect(screen.queryByTestId('tile-about-error')).toBeNull();
  // The refused edit is still unsaved, so the chip stays.
  expect(screen.getByTestId('save-chip')).toBeTruthy();
});

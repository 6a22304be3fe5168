/*
 * Checks how the study section trades facts with the settings screen. The first test holds the
 * settings open with a promise it resolves by hand and watches the order of calls. The second
 * renders the form with a real editor over a stubbed service and expects the card to show facts
 * changed during the settings visit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '@/core/api';
import { AppState } from '@/core/appState';
import { Go } from '@/ui/nav';
import { bundledWords, renderKit } from '@/ui/testing';

import { EditorState } from './EditorState';
import { openStudySettings, SectionScreen } from './SectionScreen';

afterEach(() => jest.restoreAllMocks());

test('the study facts are taken from the service only once the settings have closed', async () => {
  const order: string[] = [];
  // Replaced by the promise's own resolver once `Go.push` is called, so the test decides when the
  // settings close.
  let close: (v: unknown) => void = () => {};
  jest.spyOn(Go, 'push').mockImplementation(() => {
    order.push('settings open');
    return new Promise((resolve) => (close = resolve));
  });
  const editor = { takeBasics: jest.fn(async () => void order.push('basics taken')) };
  const done = openStudySettings(editor as unknown as EditorState);
  // Gives an early `takeBasics` the chance to run; the order must still hold one entry while the
  // push is pending.
  await Promise.resolve();
  expect(order).toEqual(['settings open']);
  close(null);
  await done;
  expect(order).toEqual(['settings open', 'basics taken']);
});

test('the study card of the open form shows the facts as changed in the settings', async () => {
  // The stubbed service reads this on each call, so reassigning it in the `push` mock stands for
  // an edit made in the settings.
  let major = 'CS';
  jest
    .spyOn(Api.i, 'app')
    .mockImplementation(async () => ({ ok: true, slug: 'l', data: { major, university: 'KSU' } }));
  jest.spyOn(Go, 'push').mockImplementation(async () => {
    major = 'Law';
  });
  Object.assign(AppState.i, { lang: 'en', words: bundledWords('en') });
  const editor = new EditorState();
  editor.open();
  // Lets the load begun by `open` settle before the first render.
  await act(async () => {});
  renderKit(<SectionScreen editor={editor} section="study" />);
  expect(screen.getByTestId('study-card-facts').props.children).toBe('CS · KSU');
  await act(async () => fireEvent.press(screen.getByTestId('study-card')));
  await act(async () => {});
  expect(screen.getByTestId('study-card-facts').props.children).toBe('Law · KSU');
  editor.close();
});

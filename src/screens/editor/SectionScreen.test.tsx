import type { EditorState } from './EditorState';
import { openStudySettings } from './SectionScreen';
import { Go } from '@/ui/nav';

test('the study facts are taken from the service only once the settings have closed', async () => {
  const order: string[] = [];
  let close: (v: unknown) => void = () => {};
  jest.spyOn(Go, 'push').mockImplementation(() => {
    order.push('settings open');
    return new Promise((resolve) => (close = resolve));
  });
  const editor = { takeBasics: jest.fn(async () => void order.push('basics taken')) };
  const done = openStudySettings(editor as unknown as EditorState);
  await Promise.resolve();
  expect(order).toEqual(['settings open']);
  close(null);
  await done;
  expect(order).toEqual(['settings open', 'basics taken']);
});

/*
 * Checks the cursor arithmetic of EditHistory when old states are trimmed and when a floor limits
 * undo.
 */
import { EditHistory, HISTORY_LIMIT } from '@/ui/imageEditor/editHistory';

test('keeps the last 1000 steps to undo', () => {
  const h = new EditHistory(0);
  for (let i = 1; i <= HISTORY_LIMIT + 5; i++) h.push(i);
  let undone = 0;
  while (h.undo()) undone++;
  expect(undone).toBe(HISTORY_LIMIT);
  // 1005 pushes after the initial 0 make 1006 states; 1001 are kept, so 0 to 4 are dropped.
  expect(h.current).toBe(5);
  while (h.redo());
  expect(h.current).toBe(HISTORY_LIMIT + 5);
});

test('a step cancelled goes back to where it began and forgets its states; undo stops there meanwhile', () => {
  const h = new EditHistory('a');
  h.push('b');
  const entry = h.position;
  h.push('c');
  h.push('d');
  expect([h.undo(entry), h.undo(entry), h.undo(entry)]).toEqual([true, true, false]);
  h.redo();
  h.rewind(entry);
  expect(h.current).toBe('b');
  expect(h.canRedo()).toBe(false);
  expect(h.undo()).toBe(true);
  expect(h.current).toBe('a');
});

/**
 * A composer's length limit kept by hand, so that a cut can be told: the field reports its new text,
 * and what was typed or pasted (the part between what it shares with the text before, at its head
 * and at its tail) is cut to the room left, as a field's own limit cuts at the caret.
 */
export function fitText(before: string, after: string, max: number): { text: string; cut: boolean } {
  if (after.length <= max) return { text: after, cut: false };
  const shared = Math.min(before.length, after.length);
  let head = 0;
  while (head < shared && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < shared - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  const room = max - head - tail;
  if (room < 0) return { text: cutAt(after, max), cut: true };
  const added = after.slice(head, after.length - tail);
  return { text: after.slice(0, head) + cutAt(added, room) + after.slice(after.length - tail), cut: true };
}

/** The first `n` code units, without half of a pair at the end. */
function cutAt(text: string, n: number): string {
  const code = text.charCodeAt(n - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? n - 1 : n);
}

/**
 * How a person's own text (a message, a name, a page's text) is laid out in the browser build, as
 * Android lays it out: each paragraph runs in the direction of its first strong letter, while the
 * box keeps to the scope's start edge. The kit's other texts take their scope's direction.
 */
import type { StyleProp, TextStyle } from 'react-native';

import type { Dir } from './direction';

const ATTRIBUTE = 'kv-person';
const RULE = `[data-${ATTRIBUTE}] { unicode-bidi: plaintext; }`;
const STYLE_ID = 'kv-person-text';

if (typeof document !== 'undefined' && !document.getElementById(STYLE_ID)) {
  const el = document.createElement('style');
  el.id = STYLE_ID;
  el.textContent = RULE;
  document.head.appendChild(el);
}

// By the page's left and right: "start" would follow each paragraph's own direction.
const START_OF: Record<Dir, TextStyle> = { rtl: { textAlign: 'right' }, ltr: { textAlign: 'left' } };
const MARK = { [ATTRIBUTE]: '' };

/** Props for a text written by a person, inside a scope of direction `scope`; spread them on the text. */
export function personTextProps(scope: Dir, style?: StyleProp<TextStyle>): { style: StyleProp<TextStyle> } {
  return { dataSet: MARK, style: [START_OF[scope], style] } as { style: StyleProp<TextStyle> };
}

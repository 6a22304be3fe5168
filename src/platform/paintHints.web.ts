import type { ViewStyle } from 'react-native';

/**
 * How a route covered by a full page is kept: neither laid out nor painted nor hit, with its state
 * (scroll offsets) kept for when it shows again, so what goes on under the page (a list filling
 * in, a placeholder's pulse) costs the page nothing.
 */
export const offstageStyle = { visibility: 'hidden', contentVisibility: 'hidden' } as ViewStyle;

/**
 * A box of fixed size whose inside never moves what is around it: a change inside (a chip's tint
 * and border while the page scrolls) lays out that box alone, not the whole page.
 */
export const containedStyle = { contain: 'strict' } as ViewStyle;

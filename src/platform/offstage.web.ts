import type { ViewStyle } from 'react-native';

/**
 * How a route covered by a full page is kept: laid out (heroes and scroll offsets stay measurable)
 * but neither painted nor hit, so the browser does not draw what nobody sees under the page.
 */
export const offstageStyle = { visibility: 'hidden' } as ViewStyle;

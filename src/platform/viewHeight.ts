import type { LayoutChangeEvent } from 'react-native';

/** What a view takes to report its laid-out height: spread onto the view. */
export interface HeightProps {
  onLayout?: (e: LayoutChangeEvent) => void;
  ref?: (node: unknown) => void;
}

/**
 * Props that report the view's height on every layout that changes it. On the phone that is the
 * view's own layout event, which costs nothing more.
 */
export function heightProps(report: (height: number) => void): HeightProps {
  return { onLayout: (e) => report(e.nativeEvent.layout.height) };
}

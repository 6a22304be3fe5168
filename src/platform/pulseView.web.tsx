import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { PulseViewProps } from './pulseView';

export type { PulseViewProps } from './pulseView';

/**
 * The browser build's pulse: keyframes the browser plays by itself, so that a screenful of texts
 * awaiting their translation costs no script and no render per frame.
 */
export function PulseView({ children, low, ms, still, style, testID }: PulseViewProps) {
  const [node, setNode] = useState<Element | null>(null);
  useEffect(() => {
    if (still || !node || typeof node.animate !== 'function') return;
    const run = node.animate([{ opacity: low }, { opacity: 1 }, { opacity: low }], {
      duration: 2 * ms,
      iterations: Infinity,
      easing: 'linear',
    });
    return () => run.cancel();
  }, [node, still, low, ms]);
  return (
    <View
      ref={(n: unknown) => setNode(n instanceof Element ? n : null)}
      style={[style, { opacity: still ? 1 : low }]}
      testID={testID}
    >
      {children}
    </View>
  );
}

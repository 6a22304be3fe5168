import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppState } from '@/core/appState';
import { SystemScreens } from '@/core/systemScreens';
import { css, useKv, withAlpha } from '@/core/theme';
import { WebMark } from '@/ui/brandMark';
import { BlurBox, pauseCovers } from '@/platform/blur';
import { dirProps } from '@/platform/direction';
import { onLifecycle } from '@/platform/lifecycle';

/** How long after a held action the host's leaving signal is still ignored. */
export const HOLD_TAIL_MS = 600;
const BLUR_SIGMA = 22;
const WASH_ALPHA = 0.55;
const MARK_SIZE = 72;

/** `hold` calls in progress, each counted until HOLD_TAIL_MS after its action ended. */
let holds = 0;

/**
 * Covers the whole app with a blur, a wash of the page background and the brand mark while the
 * member is away, and uncovers it when they come back.
 */
export function PrivacyBlur({ children }: { children?: ReactNode }) {
  const kv = useKv();
  const [covered, setCovered] = useState(false);
  const coveredRef = useRef(false);

  useEffect(() => {
    let live = true;
    const set = (v: boolean) => {
      if (!live || coveredRef.current === v) return;
      coveredRef.current = v;
      setCovered(v);
    };
    const state = AppState.i;
    const offLeaving = state.leavingTick.subscribe(() => {
      // A held action's system screen (a permission prompt, an account chooser) is not leaving.
      if (holds === 0) set(true);
    });
    const offBack = state.backTick.subscribe(() => set(false));
    const offLifecycle = onLifecycle((s) => {
      if (s === 'resumed') set(false);
      else if (pauseCovers) set(true);
    });
    return () => {
      live = false;
      offLeaving();
      offBack();
      offLifecycle();
    };
  }, []);

  return (
    <BlurBox
      sigma={BLUR_SIGMA}
      dark={kv.dark}
      cover={
        covered ? (
          // The cover takes every touch, so nothing hidden under it can be tapped.
          <View
            {...dirProps('ltr', [styles.cover, { backgroundColor: css(withAlpha(kv.bg, WASH_ALPHA)) }])}
            onStartShouldSetResponder={() => true}
            testID="privacy-cover"
          >
            <WebMark size={MARK_SIZE} color={kv.textAccent} />
          </View>
        ) : null
      }
    >
      <View style={[styles.fill, { pointerEvents: covered ? 'none' : 'auto' }]}>{children}</View>
    </BlurBox>
  );
}

/**
 * Runs an action that brings up system screens; while it runs and for HOLD_TAIL_MS after, the
 * host's leaving signal does not cover the app. Gives the action's result or passes its error on.
 */
PrivacyBlur.hold = async function hold<T>(action: () => Promise<T>): Promise<T> {
  holds += 1;
  try {
    return await action();
  } finally {
    setTimeout(() => {
      holds -= 1;
    }, HOLD_TAIL_MS);
  }
};

// The core asks for the hold without knowing the frame.
SystemScreens.install((action) => PrivacyBlur.hold(action));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

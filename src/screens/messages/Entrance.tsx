/** The one-time rise of a chat bubble that was just sent or just came, shared by the member chat and the live chat. */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, View, type StyleProp, type ViewStyle } from 'react-native';

import { Curves } from '@/core/motion';
import { nativeDriver } from '@/platform/nativeDriver';

export const ENTER_MS = 320;
const ENTER_DY = 14;

/**
 * Stable list keys and entrance times for the items of a chat list. An item keeps its key when it is
 * replaced by a copy or its id changes (a local message confirmed, a history frame re-reading the list),
 * as long as it shares one of its names with the earlier one; its entrance is decided once, the first
 * time it is drawn, so no later render or re-created cell plays it again or stops it half way.
 */
export class ChatItems<T extends object> {
  readonly #byItem = new WeakMap<T, string>();
  readonly #byName = new Map<string, string>();
  readonly #since = new Map<string, number | null>();
  #next = 0;

  /** The item's key; `names` are its ids that outlive the object ("" for none). */
  keyOf(item: T, names: readonly string[] = []): string {
    let key = this.#byItem.get(item);
    for (const n of names) if (key === undefined && n !== '') key = this.#byName.get(n);
    key ??= `k${this.#next++}`;
    this.#byItem.set(item, key);
    for (const n of names) if (n !== '') this.#byName.set(n, key);
    return key;
  }

  /** When the item's rise began, decided once per key: now when `enters()` says so, else null (shown at once). */
  since(key: string, enters: () => boolean): number | null {
    let since = this.#since.get(key);
    if (since === undefined) {
      since = enters() ? Date.now() : null;
      this.#since.set(key, since);
    }
    return since;
  }
}

/** Rises from 14 px below and fades in over 320 ms from `since`; a view drawn later starts part way, or at rest. */
export function Entrance({
  since,
  style,
  children,
  testID,
}: {
  since: number | null;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const [k] = useState(() => new Animated.Value(since === null ? 1 : progress(since)));
  useEffect(() => {
    if (since === null) return;
    const left = ENTER_MS - (Date.now() - since);
    if (left <= 0) {
      k.setValue(1);
      return;
    }
    const run = Animated.timing(k, {
      toValue: 1,
      duration: left,
      easing: Curves.emphasizedDecelerate,
      useNativeDriver: nativeDriver,
    });
    run.start();
    // Only the end of the view stops it; a later render leaves it running.
    return () => run.stop();
  }, [k, since]);
  // A bubble that shows at once (nearly all of a long chat) needs no animated view.
  if (since === null)
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  const dy = k.interpolate({ inputRange: [0, 1], outputRange: [ENTER_DY, 0] });
  return (
    <Animated.View style={[style, { opacity: k, transform: [{ translateY: dy }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

function progress(since: number): number {
  const t = (Date.now() - since) / ENTER_MS;
  return t >= 1 ? 1 : Curves.emphasizedDecelerate(Math.max(0, t));
}

/**
 * The photo checker's hidden web view (native: react-native-webview). `CheckerView.start` asks the
 * mounted `CheckerHost` for a fresh view of the checker page; the page answers on its channel "Out".
 */
import { Asset } from 'expo-asset';
import { type ReactElement, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import {
  type CheckerEntry,
  type CheckerEvents,
  type CheckerSession,
  CheckerSlot,
} from '@/platform/checkerSlot';

export type { CheckerEvents, CheckerSession };

const PAGE = require('../../assets/nsfw/index.html') as number | string;

export const CheckerView = {
  /** Starts a new hidden view loading the checker page; throws when no `CheckerHost` is mounted. */
  start(events: CheckerEvents): CheckerSession {
    return CheckerSlot.start(events);
  },
};

/** A file URL of the bundled page (copied out of the app package on first use). */
async function pageUri(): Promise<string> {
  const asset = await Asset.fromModule(PAGE).downloadAsync();
  return asset.localUri ?? asset.uri;
}

/**
 * Mount once near the root, above every screen: it draws the checker view while one is started,
 * 1 by 1 pixel in the top left corner at opacity 0.01, ignoring touches.
 */
export function CheckerHost(): ReactElement | null {
  const entry = useSyncExternalStore(CheckerSlot.subscribe, CheckerSlot.get, CheckerSlot.get);
  useEffect(() => CheckerSlot.hostMounted(), []);
  return entry ? <CheckerWeb key={entry.id} entry={entry} /> : null;
}

function CheckerWeb({ entry }: { entry: CheckerEntry }): ReactElement | null {
  const web = useRef<WebView>(null);
  const [uri, setUri] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    pageUri().then(
      (u) => live && setUri(u),
      (e: unknown) => live && entry.events.onError(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
  }, [entry]);

  useEffect(() => {
    if (!uri) return;
    CheckerSlot.setRunner(entry, (script) => {
      if (!web.current) throw new Error('checker view gone');
      web.current.injectJavaScript(`${script}\ntrue;`);
    });
    return () => CheckerSlot.setRunner(entry, null);
  }, [entry, uri]);

  if (!uri) return null;
  return (
    <View style={styles.box} pointerEvents="none" importantForAccessibility="no-hide-descendants">
      <WebView
        ref={web}
        source={{ uri }}
        originWhitelist={['*']}
        javaScriptEnabled
        allowFileAccess
        setSupportMultipleWindows={false}
        style={styles.web}
        onLoad={() => entry.events.onLoad()}
        onError={(e) => entry.events.onError(e.nativeEvent.description || 'load failed')}
        onHttpError={(e) => entry.events.onError(`HTTP ${e.nativeEvent.statusCode}`)}
        onMessage={(e) => entry.events.onMessage(e.nativeEvent.data)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0.01 },
  web: { flex: 1, backgroundColor: 'transparent' },
});

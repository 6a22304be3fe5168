import * as Application from 'expo-application';
import * as ExpoDevice from 'expo-device';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as Linking from 'expo-linking';
import { AppState, Platform } from 'react-native';

import type { HostCall, HostChannelApi } from '@/platform/hostChannel';
import { deviceLocale } from '@/platform/locale';

/** The keep-awake tag of the call screen, so no other holder's lock is lifted. */
const AWAKE_TAG = 'korvane-awake';

let launchLinkRead = false;

/** The link that launched the app; given once, so a later ask does not open it again. */
async function launchLink(): Promise<string | null> {
  if (launchLinkRead) return null;
  launchLinkRead = true;
  return Linking.getInitialURL();
}

function apiLevel(): number {
  const level = ExpoDevice.platformApiLevel ?? Platform.Version;
  return typeof level === 'number' && Number.isFinite(level) ? Math.trunc(level) : 0;
}

async function awake(arg: unknown): Promise<null> {
  const on = typeof arg === 'object' && arg !== null && (arg as { on?: unknown }).on === true;
  if (on) await activateKeepAwakeAsync(AWAKE_TAG);
  else await deactivateKeepAwake(AWAKE_TAG);
  return null;
}

/**
 * The host's side of the channel, on Expo's own modules. "label" and "splash" are not answered:
 * changing the launcher and the launch screen needs a host application of our own.
 */
export const expoHost: HostChannelApi = {
  async call(method, arg = null) {
    switch (method) {
      case 'link':
        return launchLink();
      case 'launch':
        return { sdk: apiLevel(), maker: (ExpoDevice.manufacturer ?? '').toLowerCase() };
      case 'country':
        return deviceLocale().country;
      case 'device':
        return Application.getAndroidId();
      case 'awake':
        return awake(arg);
      default:
        throw new Error(`host: no ${method}`);
    }
  },

  listen(handler) {
    const send = (method: string, arg: unknown = null) => handler({ method, arg } satisfies HostCall);
    // Losing the window (recent apps, the notification shade) comes before the snapshot of the
    // recent-apps view, so the privacy blur is already drawn; the background is the fallback.
    const subs = [
      Linking.addEventListener('url', (e) => send('link', e?.url)),
      AppState.addEventListener('blur', () => send('leaving')),
      AppState.addEventListener('focus', () => send('back')),
      AppState.addEventListener('change', (s) => {
        if (s === 'background') send('leaving');
        else if (s === 'active') send('back');
      }),
    ];
    return () => subs.forEach((s) => s.remove());
  },
};

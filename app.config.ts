import type { ExpoConfig } from 'expo/config';

// The settings a real build needs; EXPO_PUBLIC_* set at build time win over these (src/core/config.ts).
const extra = {
  serviceOrigin: 'http://127.0.0.1:8787',
  googleServerClientId: '',
  translateOrigin: 'https://translate.googleapis.com',
  memoryOrigin: 'https://api.mymemory.translated.net',
};

/** The paths the shell opens: a member's page ("/@" and the address), the messages and the search. */
const LINK_PATHS = [{ pathPrefix: '/@' }, { path: '/messages' }, { path: '/search' }];

/** The host of the service origin the app is built for: its links are the ones that open the app. */
function linkHost(env: Record<string, string | undefined> = process.env): string {
  const text = (env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '').trim() || extra.serviceOrigin;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`app config: the service origin is not a URL: ${JSON.stringify(text)}`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') {
    throw new Error(`app config: the service origin is not an http(s) origin: ${JSON.stringify(text)}`);
  }
  return url.hostname.toLowerCase();
}

const host = linkHost();

const config: ExpoConfig = {
  name: 'Korvane',
  slug: 'korvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'korvane',
  platforms: ['android', 'web'],
  android: {
    package: 'app.korvane.android',
    // Only what the app uses (VIBRATE: haptics); the template's and libraries' extras are removed.
    permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      // Only rescheduling local notifications after a reboot needs it; the app schedules none.
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // The calls route audio through the phone itself; no headset discovery.
      'android.permission.BLUETOOTH',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: LINK_PATHS.map((p) => ({ scheme: 'https', host, ...p })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-localization',
    ['expo-navigation-bar', { enforceContrast: false }],
    'expo-font',
    'expo-asset',
    'expo-notifications',
    '@react-native-google-signin/google-signin',
    '@react-native-community/datetimepicker',
    '@config-plugins/react-native-webrtc',
  ],
  extra,
};

export default config;

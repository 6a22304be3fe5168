import type * as Notifications from 'expo-notifications';

/** What the app reads of a push message: its data fields. */
export interface PushMessage {
  data: Record<string, unknown>;
}

type Listener<T> = (value: T) => void;

// Android 13 shows the permission prompt only once the app has a channel.
const CHANNEL_ID = 'default';
const CHANNEL_NAME = 'Korvane';

function messageOf(n: Notifications.Notification): PushMessage {
  const trigger = n.request.trigger as { remoteMessage?: { data?: Record<string, unknown> } } | null;
  // The FCM message's own data wins: the library's content data may hold only a parsed "body" field.
  return { data: { ...(n.request.content.data ?? {}), ...(trigger?.remoteMessage?.data ?? {}) } };
}

type Library = typeof Notifications;

let library: Library | null = null;

/** The library, loaded by init: a host without its native module fails there, not at start-up. */
function lib(): Library {
  if (!library) throw new Error('push messaging is not initialised');
  return library;
}

const idOf = (r: Notifications.NotificationResponse) =>
  `${r.notification.request.identifier}|${r.actionIdentifier}`;

let launched: Notifications.NotificationResponse | null = null;
let launchRead: Promise<void> | null = null;

/** Reads the tap that launched the app once, and clears it so a reloaded app does not open it again. */
function readLaunch(): Promise<void> {
  const N = library;
  if (!N) return Promise.resolve();
  return (launchRead ??= (async () => {
    try {
      launched = await N.getLastNotificationResponseAsync();
      if (launched) await N.clearLastNotificationResponseAsync();
    } catch {
      // No launch tap known: the app opens where it would anyway.
    }
  })());
}

/** The platform's push messaging (FCM on Android, through expo-notifications). */
export const PushMessaging = {
  /** Fails when push messaging cannot run here (no native module, no services). */
  async init(): Promise<void> {
    library ??= await import('expo-notifications');
    const N = library;
    // A message in the foreground only prompts a poll; it is not shown over the app.
    N.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    await N.setNotificationChannelAsync(CHANNEL_ID, {
      name: CHANNEL_NAME,
      importance: N.AndroidImportance.DEFAULT,
    });
    await readLaunch();
  },

  /** Asks for the notification permission; false when it was denied. */
  async requestPermission(): Promise<boolean> {
    const answer = await lib().requestPermissionsAsync();
    return answer.status !== 'denied';
  },

  /** The device's push token (the FCM token), or null when there is none. */
  async token(): Promise<string | null> {
    const t = await lib().getDevicePushTokenAsync();
    return typeof t.data === 'string' && t.data !== '' ? t.data : null;
  },

  /** Deletes the device's token; the next token asked for is a new one. */
  async deleteToken(): Promise<void> {
    await lib().unregisterForNotificationsAsync();
  },

  onTokenRefresh(l: Listener<string>): () => void {
    const sub = lib().addPushTokenListener((t) => {
      if (typeof t.data === 'string' && t.data !== '') l(t.data);
    });
    return () => sub.remove();
  },

  /** Messages received while the app is in the foreground. */
  onMessage(l: Listener<PushMessage>): () => void {
    const sub = lib().addNotificationReceivedListener((n) => l(messageOf(n)));
    return () => sub.remove();
  },

  /** Notifications tapped while the app runs; the tap that launched it is left to launchMessage. */
  onOpened(l: Listener<PushMessage>): () => void {
    const launchId = launched ? idOf(launched) : null;
    const sub = lib().addNotificationResponseReceivedListener((r) => {
      if (idOf(r) !== launchId) l(messageOf(r.notification));
    });
    return () => sub.remove();
  },

  /** The notification whose tap launched the app, or null. */
  async launchMessage(): Promise<PushMessage | null> {
    await readLaunch();
    return launched ? messageOf(launched.notification) : null;
  },
};

import type { PushMessage } from '@/platform/push';

export type { PushMessage };

const none = () => () => {};

/** The browser build has no push messaging: initialising fails, so the app runs without push. */
export const PushMessaging = {
  async init(): Promise<void> {
    throw new Error('push messaging is not available in the browser build');
  },
  async requestPermission(): Promise<boolean> {
    return false;
  },
  async token(): Promise<string | null> {
    return null;
  },
  async deleteToken(): Promise<void> {},
  onTokenRefresh: none as (l: (token: string) => void) => () => void,
  onMessage: none as (l: (m: PushMessage) => void) => () => void,
  onOpened: none as (l: (m: PushMessage) => void) => () => void,
  async launchMessage(): Promise<PushMessage | null> {
    return null;
  },
};

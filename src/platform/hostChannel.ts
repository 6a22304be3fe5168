import { requireOptionalNativeModule } from 'expo';

import { expoHost } from '@/platform/expoHost';

/** A call from the Android host to the app. */
export type HostCall = { method: string; arg: unknown };

/** The "korvane/device" channel: the app's calls to its host and the host's calls to the app. */
export interface HostChannelApi {
  /** Asks the host; rejects when the host does not answer the method. */
  call(method: string, arg?: unknown): Promise<unknown>;
  /** Receives the host's calls; returns the unsubscribe. */
  listen(handler: (call: HostCall) => void): () => void;
}

interface HostModule {
  call(method: string, arg: unknown): Promise<unknown>;
  addListener(event: 'call', listener: (call: HostCall) => void): { remove(): void };
}

// A host application of our own would register this module; without it Expo's modules stand in.
const host = requireOptionalNativeModule<HostModule>('KorvaneDevice');

export const HostChannel: HostChannelApi = host
  ? {
      call: (method, arg = null) => host.call(method, arg),
      listen(handler) {
        const sub = host.addListener('call', handler);
        return () => sub.remove();
      },
    }
  : expoHost;

import { requireOptionalNativeModule } from 'expo';

/** A call from the Android host to the app. */
export type HostCall = { method: string; arg: unknown };

interface HostModule {
  call(method: string, arg: unknown): Promise<unknown>;
  addListener(event: 'call', listener: (call: HostCall) => void): { remove(): void };
}

// The host application registers this module; without it (other hosts) every call fails at once.
const host = requireOptionalNativeModule<HostModule>('KorvaneDevice');

export const HostChannel = {
  /** Asks the host; rejects at once when there is no host. */
  call(method: string, arg: unknown = null): Promise<unknown> {
    if (!host) return Promise.reject(new Error('no host'));
    return host.call(method, arg);
  },

  /** Receives the host's calls; returns the unsubscribe. */
  listen(handler: (call: HostCall) => void): () => void {
    if (!host) return () => {};
    const sub = host.addListener('call', handler);
    return () => sub.remove();
  },
};

import type { HostCall } from '@/platform/hostChannel';

// The browser build has no Android host: every call takes its default.
export const HostChannel = {
  call(_method: string, _arg: unknown = null): Promise<unknown> {
    return Promise.reject(new Error('no host'));
  },
  listen(_handler: (call: HostCall) => void): () => void {
    return () => {};
  },
};

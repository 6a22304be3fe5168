import { openWith, type Socket, type SocketEvents, type SocketOptions } from '@/platform/socketCore';

export type { Socket, SocketEvents, SocketOptions };

type NativeSocketCtor = new (
  url: string,
  protocols: undefined,
  options: { headers: Record<string, string> },
) => WebSocket;

/** A WebSocket with extra request headers and keep-alive pings (React Native's own socket). */
export function openSocket(url: string, opts: SocketOptions, ev: SocketEvents): Promise<Socket> {
  const Ctor = WebSocket as unknown as NativeSocketCtor;
  return openWith(() => new Ctor(url, undefined, { headers: opts.headers }), opts, ev, true);
}

import { openWith, type Socket, type SocketEvents, type SocketOptions } from '@/platform/socketCore';

export type { Socket, SocketEvents, SocketOptions };

/** The browser's WebSocket: it sends its own Origin and User-Agent and cannot ping. */
export function openSocket(url: string, opts: SocketOptions, ev: SocketEvents): Promise<Socket> {
  return openWith(() => new WebSocket(url), opts, ev, false);
}

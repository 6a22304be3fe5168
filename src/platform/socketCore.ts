/** An open text socket. */
export interface Socket {
  send(text: string): void;
  close(code?: number): void;
}

export interface SocketEvents {
  onText(text: string): void;
  /** The end or the first error; called once. */
  onEnd(): void;
}

export interface SocketOptions {
  headers: Record<string, string>;
  /**
   * Limits the opening only; the timer is cleared once the socket opens.
   */
  timeoutMs: number;
  pingMs: number;
}

type Raw = WebSocket & { ping?: () => void };

/** Opens a socket made by `make`; resolves once open, rejects on failure or after the time limit. */
export function openWith(
  make: () => Raw,
  opts: SocketOptions,
  ev: SocketEvents,
  canPing: boolean,
): Promise<Socket> {
  return new Promise((resolve, reject) => {
    let ws: Raw;
    try {
      ws = make();
    } catch (e) {
      reject(e);
      return;
    }
    let open = false;
    let ended = false;
    let pinger: ReturnType<typeof setInterval> | null = null;
    // Reports the end at most once, and only for a socket that had opened; an earlier failure
    // reaches the caller as a rejection. When an error is followed by its close event, `ended`
    // drops the second call.
    const end = () => {
      if (pinger) clearInterval(pinger);
      pinger = null;
      if (!open || ended) return;
      ended = true;
      ev.onEnd();
    };
    const timer = setTimeout(() => {
      if (open) return;
      // Handlers come off before closing, so a late event from the abandoned socket runs nothing
      // here.
      ws.onopen = ws.onclose = ws.onerror = ws.onmessage = null;
      try {
        ws.close();
      } catch {
        // Already gone.
      }
      reject(new Error('socket time-out'));
    }, opts.timeoutMs);
    ws.onopen = () => {
      clearTimeout(timer);
      open = true;
      // Pings need both the caller's consent and a socket that has the method.
      if (canPing && ws.ping) pinger = setInterval(() => ws.ping?.(), opts.pingMs);
      resolve({
        send: (text) => ws.send(text),
        close: (code = 1000) => {
          // No text is delivered after a local close, but onclose stays attached, so its event
          // still leads to onEnd.
          ws.onmessage = null;
          if (pinger) clearInterval(pinger);
          try {
            ws.close(code);
          } catch {
            // Already closed.
          }
        },
      });
    };
    ws.onmessage = (m: MessageEvent) => {
      // Binary messages are dropped.
      if (typeof m.data === 'string') ev.onText(m.data);
    };
    ws.onerror = () => {
      if (!open) {
        clearTimeout(timer);
        reject(new Error('socket refused'));
      }
      end();
    };
    ws.onclose = () => {
      if (!open) {
        clearTimeout(timer);
        reject(new Error('socket closed'));
      }
      end();
    };
  });
}

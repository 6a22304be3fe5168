/**
 * The photo checker's hidden view in the browser build: a same-origin <iframe> of the page the web
 * export serves; its "Out" messages arrive by window.postMessage, accepted only from that frame.
 */
import { Asset } from 'expo-asset';
import { type ReactElement, useEffect, useSyncExternalStore } from 'react';

import {
  type CheckerEntry,
  type CheckerEvents,
  type CheckerSession,
  CheckerSlot,
} from '@/platform/checkerSlot';

export type { CheckerEvents, CheckerSession };

const PAGE = require('../../assets/nsfw/index.html') as number | string;

type CheckerWindow = Window & { check?: unknown; eval(script: string): unknown };

export const CheckerView = {
  /** Starts a new hidden view loading the checker page; throws when no `CheckerHost` is mounted. */
  start(events: CheckerEvents): CheckerSession {
    return CheckerSlot.start(events);
  },
};

/** Mount once near the root: while a checker view is started it keeps a hidden frame in the document. */
export function CheckerHost(): ReactElement | null {
  const entry = useSyncExternalStore(CheckerSlot.subscribe, CheckerSlot.get, CheckerSlot.get);
  useEffect(() => CheckerSlot.hostMounted(), []);
  return entry ? <CheckerFrame key={entry.id} entry={entry} /> : null;
}

function CheckerFrame({ entry }: { entry: CheckerEntry }): null {
  useEffect(() => {
    const frame = document.createElement('iframe');
    frame.title = 'photo check';
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    Object.assign(frame.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '1px',
      height: '1px',
      border: '0',
      opacity: '0.01',
      pointerEvents: 'none',
    });
    const inner = () => frame.contentWindow as CheckerWindow | null;

    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow || e.origin !== window.location.origin) return;
      const data: unknown = e.data;
      if (data && typeof data === 'object' && typeof (data as { Out?: unknown }).Out === 'string') {
        entry.events.onMessage((data as { Out: string }).Out);
      }
    };
    // The frame reports no HTTP status: a page without `check` (an error page) counts as a failed load.
    const onLoad = () => {
      let ready = false;
      try {
        ready = typeof inner()?.check === 'function';
      } catch {
        // another origin: not our page
      }
      if (ready) entry.events.onLoad();
      else entry.events.onError('the checker page did not load');
    };
    window.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    CheckerSlot.setRunner(entry, (script) => {
      const w = inner();
      if (!w) throw new Error('checker frame gone');
      w.eval(script);
    });
    try {
      frame.src = Asset.fromModule(PAGE).uri;
      document.body.appendChild(frame);
    } catch (e) {
      entry.events.onError(e instanceof Error ? e.message : String(e));
    }
    return () => {
      CheckerSlot.setRunner(entry, null);
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
      frame.remove();
    };
  }, [entry]);
  return null;
}

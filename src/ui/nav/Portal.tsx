import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { deferred } from '@/core/observable';

import { BACK_LAYERS, BackChain } from './backChain';

interface Layer {
  readonly id: number;
  node: ReactNode;
  close(result?: unknown): void;
  /** Replaces the plain close on the system back, for a layer that animates out first. */
  onBack: { current: () => void } | null;
  setBack(ref: { current: () => void } | null): void;
  /** A layer the system back passes by (a snack message). */
  passive: boolean;
}

export interface LayerOptions {
  /** The system back leaves this layer alone and goes to the one below. */
  passive?: boolean;
}

let nextId = 0;

class LayerStore {
  layers: readonly Layer[] = [];
  #listeners = new Set<() => void>();

  subscribe = (l: () => void): (() => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };

  show<R>(render: (close: (result?: R) => void) => ReactNode, options: LayerOptions): Promise<R | undefined> {
    const done = deferred<R | undefined>();
    let open = true;
    const layer: Layer = {
      id: ++nextId,
      node: null,
      onBack: null,
      passive: options.passive ?? false,
      setBack: (ref) => {
        layer.onBack = ref;
      },
      close: (result?: unknown) => {
        if (!open) return;
        open = false;
        this.#set(this.layers.filter((l) => l !== layer));
        done.resolve(result as R | undefined);
      },
    };
    layer.node = render(layer.close);
    this.#set([...this.layers, layer]);
    return done.promise;
  }

  /** The system back closes the top layer, or hands it the back when it asked for it. */
  back(): boolean {
    const top = [...this.layers].reverse().find((l) => !l.passive);
    if (!top) return false;
    if (top.onBack) top.onBack.current();
    else top.close(undefined);
    return true;
  }

  #set(layers: readonly Layer[]): void {
    this.layers = layers;
    for (const l of [...this.#listeners]) l();
  }
}

let store: LayerStore | null = null;

/** Sheets, dialogs and toasts: layers drawn above every route, newest on top. */
export const Portal = {
  /**
   * Shows what `render` builds (called once, with the layer's close) above everything; completes
   * with the value given to close, nothing when the system back closed it.
   */
  show<R = unknown>(
    render: (close: (result?: R) => void) => ReactNode,
    options: LayerOptions = {},
  ): Promise<R | undefined> {
    if (!store) return Promise.reject(new Error('Portal: no PortalHost is mounted'));
    return store.show(render, options);
  },

  /** Whether a PortalHost is mounted to show layers. */
  get hosted(): boolean {
    return store !== null;
  },

  /** How many layers are open. */
  get count(): number {
    return store?.layers.length ?? 0;
  },
};

const LayerContext = createContext<Layer | null>(null);

/** Inside a layer: the system back calls `fn` instead of closing the layer at once. */
export function useLayerBack(fn: () => void): void {
  const layer = useContext(LayerContext);
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  useEffect(() => {
    if (!layer) return;
    const ref = latest;
    layer.setBack(ref);
    return () => {
      if (layer.onBack === ref) layer.setBack(null);
    };
  }, [layer]);
}

/** Holds the app's layers above its children; mount it once, around the NavStack. */
export function PortalHost({ children }: { children?: ReactNode }) {
  const [own] = useState(() => new LayerStore());
  useLayoutEffect(() => {
    if (store && store !== own) console.warn('Portal: a second PortalHost took over from the first');
    store = own;
    return () => {
      if (store === own) store = null;
    };
  }, [own]);
  useEffect(() => BackChain.add(() => own.back(), BACK_LAYERS), [own]);
  const layers = useSyncExternalStore(own.subscribe, () => own.layers);
  return (
    <View style={styles.fill}>
      {children}
      {layers.map((l) => (
        <LayerContext.Provider key={l.id} value={l}>
          <View style={[StyleSheet.absoluteFill, styles.through]}>{l.node}</View>
        </LayerContext.Provider>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  through: { pointerEvents: 'box-none' },
});

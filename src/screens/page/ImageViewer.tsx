/** Pictures full screen: a sideways pager of zoomable pages, closed by a drag up or down. */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWords } from '@/core/appState';
import { rgb, useKv, withAlpha, css } from '@/core/theme';
import { nativeDriver } from '@/platform/nativeDriver';
import { setBarIcons } from '@/platform/systemUi';
import { KvIcon } from '@/ui/media/icons';
import { Go, Hero, useRoute } from '@/ui/nav';
import { Pressable } from '@/ui/motion/Pressable';
import { PageImage } from '@/screens/page/PageImage';

/** A drag further than this closes the viewer. */
export const DISMISS_DISTANCE = 120;
/** A flick faster than this (px/s, up or down) closes it at any distance. */
export const DISMISS_VELOCITY = 900;
/** The drag at which the backdrop has faded out completely. */
const FADE_DISTANCE = 300;
export const MAX_SCALE = 4;
const MIN_SCALE = 1;
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;
const DRAG_SLOP = 8;
const ZOOM_MS = 200;
const CLOSE_SIZE = 40;
const CLOSE_ICON = 22;
const CLOSE_END = 12;
const CLOSE_TOP = 8;
const CLOSE_FILL = withAlpha(rgb(0xffffff), 0.24);
const WHITE = rgb(0xffffff);
const PRESS_SCALE = 0.9;

/** Whether a released drag closes the viewer; the velocity is in px/s. */
export function shouldDismiss(dy: number, vy: number): boolean {
  return Math.abs(dy) > DISMISS_DISTANCE || Math.abs(vy) > DISMISS_VELOCITY;
}

/** The backdrop's opacity at a drag offset. */
export function backdropOpacity(dy: number): number {
  return Math.min(1, Math.max(0, 1 - Math.abs(dy) / FADE_DISTANCE));
}

export function clampScale(s: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
}

/** The scale after a pinch that began at `start` with the fingers `from` apart and now `to` apart. */
export function pinchScale(start: number, from: number, to: number): number {
  return from > 0 ? clampScale((start * to) / from) : clampScale(start);
}

/** A pan offset kept so that the zoomed page still covers its box of `size`. */
export function clampPan(offset: number, scale: number, size: number): number {
  const room = ((scale - 1) * size) / 2;
  return Math.min(room, Math.max(-room, offset));
}

/** Whether a move is the viewer's vertical drag: one finger, mostly vertical, past the slop, no zoom. */
export function takesVerticalDrag(dx: number, dy: number, fingers: number, zoomed: boolean): boolean {
  return !zoomed && fingers === 1 && Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx);
}

function spread(e: GestureResponderEvent): number | null {
  const t = e.nativeEvent.touches;
  if (t.length < 2) return null;
  return Math.hypot(t[0].pageX - t[1].pageX, t[0].pageY - t[1].pageY);
}

/** The zoom and pan of one page: pinches and pans while zoomed claim the touches, a page at rest none. */
class Zoom {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  #onZoom: (zoomed: boolean) => void = () => {};
  #width = 0;
  #height = 0;
  // The values the gestures start from (Animated values cannot be read synchronously).
  #now = { scale: 1, x: 0, y: 0 };
  #base = { scale: 1, x: 0, y: 0, spread: null as number | null, dx: 0, dy: 0 };
  #tap = { at: 0, x: 0, y: 0, downX: 0, downY: 0 };

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: (e) => this.#claims(e),
    onMoveShouldSetPanResponder: (e) => this.#claims(e),
    onPanResponderGrant: (e, g) => this.#rebase(e, g.dx, g.dy),
    onPanResponderMove: (e, g) => this.#move(e, g.dx, g.dy),
    onPanResponderTerminationRequest: (e) => this.#now.scale <= MIN_SCALE && spread(e) === null,
  });

  /** The owner's latest callback and the page's size. */
  follow(onZoom: (zoomed: boolean) => void, width: number, height: number) {
    this.#onZoom = onZoom;
    this.#width = width;
    this.#height = height;
  }

  #claims(e: GestureResponderEvent): boolean {
    return e.nativeEvent.touches.length >= 2 || this.#now.scale > MIN_SCALE;
  }

  #rebase(e: GestureResponderEvent, dx: number, dy: number) {
    this.#base = { ...this.#now, spread: spread(e), dx, dy };
  }

  #move(e: GestureResponderEvent, dx: number, dy: number) {
    const s = spread(e);
    // A finger added or lifted starts the gesture again from where it stands.
    if ((s === null) !== (this.#base.spread === null)) this.#rebase(e, dx, dy);
    const b = this.#base;
    if (s !== null && b.spread !== null) {
      const scale = pinchScale(b.scale, b.spread, s);
      this.set(scale, clampPan(b.x, scale, this.#width), clampPan(b.y, scale, this.#height), false);
    } else if (this.#now.scale > MIN_SCALE) {
      const scale = this.#now.scale;
      this.set(
        scale,
        clampPan(b.x + dx - b.dx, scale, this.#width),
        clampPan(b.y + dy - b.dy, scale, this.#height),
        false,
      );
    }
  }

  set(scale: number, x: number, y: number, animate: boolean) {
    this.#now = { scale, x, y };
    if (!animate) {
      this.scale.setValue(scale);
      this.x.setValue(x);
      this.y.setValue(y);
    } else {
      const to = (v: Animated.Value, value: number) =>
        Animated.timing(v, {
          toValue: value,
          duration: ZOOM_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: nativeDriver,
        });
      Animated.parallel([to(this.scale, scale), to(this.x, x), to(this.y, y)]).start();
    }
    this.#onZoom(scale > MIN_SCALE);
  }

  // Double taps are read from the raw touches, so that a page at rest claims no gesture.
  touchStart = (e: GestureResponderEvent) => {
    this.#tap.downX = e.nativeEvent.pageX;
    this.#tap.downY = e.nativeEvent.pageY;
  };

  touchEnd = (e: GestureResponderEvent) => {
    if (e.nativeEvent.touches.length > 0) return;
    const { pageX, pageY } = e.nativeEvent;
    const t = this.#tap;
    if (Math.hypot(pageX - t.downX, pageY - t.downY) > TAP_SLOP) return;
    const at = Date.now();
    if (at - t.at < DOUBLE_TAP_MS && Math.hypot(pageX - t.x, pageY - t.y) <= TAP_SLOP * 2) {
      t.at = 0;
      this.set(this.#now.scale > MIN_SCALE ? MIN_SCALE : DOUBLE_TAP_SCALE, 0, 0, true);
    } else {
      Object.assign(t, { at, x: pageX, y: pageY });
    }
  };
}

interface ZoomPageProps {
  url: string;
  width: number;
  height: number;
  onZoom: (zoomed: boolean) => void;
  testID?: string;
}

/** One picture, whole and centred, zoomed by a pinch or a double tap and panned while zoomed. */
function ZoomPage({ url, width, height, onZoom, testID }: ZoomPageProps) {
  const [zoom] = useState(() => new Zoom());
  useEffect(() => zoom.follow(onZoom, width, height));
  return (
    <View
      style={{ width, height, overflow: 'hidden' }}
      onTouchStart={zoom.touchStart}
      onTouchEnd={zoom.touchEnd}
      {...zoom.responder.panHandlers}
      testID={testID}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
        ]}
        testID={testID && `${testID}-zoom`}
      >
        <PageImage url={url} width={width} fit="contain" screens={2} />
      </Animated.View>
    </View>
  );
}

/** The vertical drag of the whole screen: it follows the finger, then closes or springs back. */
export class ViewerDrag {
  readonly dy = new Animated.Value(0);
  #close: () => void = () => {};
  #zoomed = false;
  #dy = 0;

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) =>
      takesVerticalDrag(g.dx, g.dy, g.numberActiveTouches, this.#zoomed),
    onPanResponderGrant: (_, g) => this.move(g.dy),
    onPanResponderMove: (_, g) => this.move(g.dy),
    // The responder reports px/ms.
    onPanResponderRelease: (_, g) => this.end(g.vy * 1000),
    onPanResponderTerminate: () => this.end(0),
    onPanResponderTerminationRequest: () => false,
  });

  /** The owner's latest close and whether a page is zoomed (then vertical moves pan it instead). */
  follow(close: () => void, zoomed: boolean) {
    this.#close = close;
    this.#zoomed = zoomed;
  }

  /** The finger is `dy` from where it came down: the distance counts from there, slop included. */
  move(dy: number) {
    this.#dy = dy;
    this.dy.setValue(dy);
  }

  /** The drag ended at `vy` px/s. */
  end(vy: number) {
    const d = this.#dy;
    this.#dy = 0;
    if (shouldDismiss(d, vy)) this.#close();
    else this.dy.setValue(0);
  }
}

export function ImageViewer({
  images,
  index,
  heroTag,
}: {
  images: string[];
  index: number;
  heroTag?: string;
}) {
  const win = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const route = useRoute();
  const words = useWords();
  const kv = useKv();
  const [drag] = useState(() => new ViewerDrag());
  const [zoomed, setZoomed] = useState(false);
  const start = Math.min(Math.max(0, index), Math.max(0, images.length - 1));

  useEffect(() => {
    setBarIcons(true);
    return () => setBarIcons(kv.dark);
  }, [kv.dark]);

  const close = () => {
    (route ? route.pop() : Go.pop()).catch((e: unknown) =>
      console.warn(`Page: image viewer close failed: ${String(e)}`),
    );
  };
  useEffect(() => drag.follow(close, zoomed));

  const fade = drag.dy.interpolate({
    inputRange: [-FADE_DISTANCE, 0, FADE_DISTANCE],
    outputRange: [0, 1, 0],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.screen} {...drag.responder.panHandlers} testID="image-viewer">
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.black, { opacity: fade }]}
        testID="viewer-backdrop"
      />
      <Animated.View style={[styles.screen, { transform: [{ translateY: drag.dy }] }]} testID="viewer-pager">
        <FlatList
          data={images}
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={start}
          getItemLayout={(_, i) => ({ length: win.width, offset: win.width * i, index: i })}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item, index: i }) => {
            const page = (
              <ZoomPage
                url={item}
                width={win.width}
                height={win.height}
                onZoom={(z) => {
                  drag.follow(close, z);
                  setZoomed(z);
                }}
                testID={heroTag && i === start ? heroTag : `viewer-page-${i}`}
              />
            );
            // Only the start page flies: pages swiped to leave without a flight.
            return heroTag && i === start ? <Hero tag={heroTag}>{page}</Hero> : page;
          }}
        />
      </Animated.View>
      <Animated.View style={[styles.close, { top: insets.top + CLOSE_TOP, opacity: fade }]}>
        <Pressable
          onTap={close}
          scale={PRESS_SCALE}
          accessibilityLabel={words.s('common.close')}
          testID="viewer-close"
        >
          <View style={styles.closeButton}>
            <KvIcon name="close" size={CLOSE_ICON} color={WHITE} stroke={2} />
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  black: { backgroundColor: '#000000' },
  close: { position: 'absolute', end: CLOSE_END },
  closeButton: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    backgroundColor: css(CLOSE_FILL),
    alignItems: 'center',
    justifyContent: 'center',
  },
});

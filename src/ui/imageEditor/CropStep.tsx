/*
 * Draws a picture under a movable square crop frame, with a bar of tools and a panel of options
 * for the chosen tool. The geometry belongs to the parent: each gesture or tap computes a new one
 * with the cropGeometry functions and passes it to onChange, and the picture and frame are redrawn
 * from the prop that comes back. A drag or a slide reports steps with `keep` false and its end
 * with `keep` true; a tap on a flip, ratio, rotate or reset control reports once, with `keep`
 * true. Continuous gestures compute from the geometry at their start, not from the previous step.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Size } from '@/platform/imageToolsCore';
import {
  flip,
  initialGeometry,
  moveCrop,
  resizeCrop,
  rotateLeft,
  setTilt,
  squareCrop,
  TILT_MAX,
  turnedSize,
  type CropSquare,
  type Geometry,
} from '@/ui/imageEditor/cropGeometry';
import { EditorSlider } from '@/ui/imageEditor/EditorSlider';
import { OptionChip, ToolButton, useEditorLook } from '@/ui/imageEditor/editorParts';
import type { EditorTexts } from '@/ui/imageEditor/editorTexts';

/**
 * Free space kept on each side between the area's edge and the fitted picture, so that corner
 * handles at the picture's edge have room.
 */
const MARGIN = 24;
/**
 * The touch target of a corner, twice as wide as the mark drawn in it, so that it is easier to
 * hit.
 */
const HANDLE = 36;
const HANDLE_MARK = 18;
const TILT_STEP = 0.5;
const MASK = 'rgba(0,0,0,0.62)';
/** The one ratio offered. */
export const RATIOS = [{ label: '1:1', value: 1 }] as const;

/**
 * The tool whose options show. One is open at a time; rotate and reset act at once and leave the
 * open panel as it is.
 */
type Panel = 'tilt' | 'flip' | 'ratio';

export interface CropStepProps {
  texts: EditorTexts;
  /** The upright copy of the picture. */
  view: string;
  /**
   * The picture's size before any quarter turn. The crop is measured in the same units, not in
   * screen points.
   */
  src: Size;
  geometry: Geometry;
  /** A new geometry; `keep` when the gesture ended and it belongs in the history. */
  onChange: (g: Geometry, keep: boolean) => void;
}

/** The crop-and-rotate step: the picture under a square crop frame, its tools and their options. */
export function CropStep({ texts, view, src, geometry, onChange }: CropStepProps) {
  const look = useEditorLook();
  const [panel, setPanel] = useState<Panel>('tilt');
  // The geometry when the slide began. Each slider value is applied to this one, so the many steps
  // of a slide do not build on one another. The slider calls onStart before its first onChange,
  // which keeps this base fresh.
  const tiltFrom = useRef(geometry);
  const g = geometry;

  return (
    <View style={styles.fill}>
      <CropArea view={view} src={src} geometry={g} onChange={onChange} />
      <View style={[styles.panel, { backgroundColor: look.bar }]}>
        {panel === 'tilt' && (
          <EditorSlider
            label={texts.tilt}
            value={g.tilt}
            min={-TILT_MAX}
            max={TILT_MAX}
            step={TILT_STEP}
            format={(v) => `${v}°`}
            color={look.accent}
            track={look.line}
            onStart={() => (tiltFrom.current = g)}
            onChange={(v) => onChange(setTilt(tiltFrom.current, src, v), false)}
            onEnd={(v) => onChange(setTilt(tiltFrom.current, src, v), true)}
          />
        )}
        {panel === 'flip' && (
          <View style={styles.options}>
            <OptionChip
              label={texts.horizontal}
              selected={g.flipH}
              onTap={() => onChange(flip(g, 'horizontal'), true)}
            />
            <OptionChip
              label={texts.vertical}
              selected={g.flipV}
              onTap={() => onChange(flip(g, 'vertical'), true)}
            />
          </View>
        )}
        {panel === 'ratio' && (
          <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel={texts.ratio}>
            {RATIOS.map((r) => (
              <OptionChip
                key={r.label}
                label={r.label}
                selected
                onTap={() => onChange(squareCrop(g, src), true)}
              />
            ))}
          </View>
        )}
      </View>
      <View style={[styles.tools, { backgroundColor: look.bar }]}>
        <ToolButton icon="rotate" label={texts.rotate} onTap={() => onChange(rotateLeft(g), true)} />
        <ToolButton
          icon="flip-h"
          label={texts.flip}
          selected={panel === 'flip'}
          onTap={() => setPanel('flip')}
        />
        <ToolButton
          icon="tilt"
          label={texts.tilt}
          selected={panel === 'tilt'}
          onTap={() => setPanel('tilt')}
        />
        <ToolButton
          icon="ratio"
          label={texts.ratio}
          selected={panel === 'ratio'}
          onTap={() => setPanel('ratio')}
        />
        <ToolButton icon="refresh" label={texts.reset} onTap={() => onChange(initialGeometry(src), true)} />
      </View>
    </View>
  );
}

/**
 * One drag of the frame or of a corner, from its first move to its end.
 */
interface Drag {
  /**
   * The geometry at the first move. It stays fixed, because the travel reported by DragBox is the
   * total since the finger went down; adding that to an already moved crop would count it twice.
   */
  from: Geometry;
  crop: CropSquare;
  /**
   * The latest result. The end of a drag brings no travel with it, so this is what gets reported
   * as kept.
   */
  last: Geometry;
}

/**
 * The signs of a corner seen from the crop's centre: -1 is left or top, 1 is right or bottom.
 */
type Corner = readonly [number, number];
const CORNERS: readonly Corner[] = [
  [-1, -1],
  [1, -1],
  [1, 1],
  [-1, 1],
];

/**
 * Fits the picture into the measured area and turns finger travel into crop changes. Geometry is
 * held in picture units from the picture's centre; multiplying by `k` gives screen points,
 * dividing by it goes back.
 */
function CropArea({
  view,
  src,
  geometry,
  onChange,
}: Pick<CropStepProps, 'view' | 'src' | 'geometry' | 'onChange'>) {
  // Zero until the first layout, which makes `k` 0 and leaves the area empty for that render.
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const turned = turnedSize(src, geometry.turns);
  // Screen points per picture unit, the smaller of the two fits so that the whole turned picture
  // shows. A 400 × 600 area with a 1000 × 2000 picture gives min(352 / 1000, 552 / 2000) = 0.276.
  // An area smaller than its margins would give a negative scale, hence the floor of 0.
  const k = Math.max(
    0,
    Math.min((box.width - 2 * MARGIN) / turned.width, (box.height - 2 * MARGIN) / turned.height),
  );
  const drag = useRef<Drag | null>(null);

  // The frame moves when dragged inside (corner null) and resizes from a corner (sx, sy: which one).
  const onDrag = (corner: Corner | null, dx: number, dy: number) => {
    // The travel is divided by `k` below, so without a scale there is nothing to compute.
    if (k <= 0) return;
    // Filled by the first move only; later moves find it set and keep the starting geometry
    // although the prop has changed since.
    drag.current ??= { from: geometry, crop: geometry.crop, last: geometry };
    const d = drag.current;
    d.last = corner
      ? resizeCrop(d.from, src, d.crop, corner[0], corner[1], dx / k, dy / k)
      : moveCrop(d.from, src, d.crop, dx / k, dy / k);
    onChange(d.last, false);
  };
  const onDragEnd = () => {
    // A touch that never moved has no drag here, so a plain tap on the frame adds nothing to the
    // history.
    if (drag.current) onChange(drag.current.last, true);
    // Cleared so that the next drag starts from the geometry of its own time.
    drag.current = null;
  };

  const midX = box.width / 2;
  const midY = box.height / 2;
  const side = geometry.crop.side * k;
  // The crop centre is an offset from the middle. With a 400 wide area, k = 0.25, cx = 100 and a
  // side of 800, the frame is 200 wide and starts at 200 + 25 - 100 = 125.
  const left = midX + geometry.crop.cx * k - side / 2;
  const top = midY + geometry.crop.cy * k - side / 2;
  // Laid out with the unturned size and centred, then turned about its centre. After an odd number
  // of quarter turns its sides swap on screen, which is why the scale above comes from the turned
  // size.
  const image = {
    width: src.width * k,
    height: src.height * k,
    left: midX - (src.width * k) / 2,
    top: midY - (src.height * k) / 2,
    // The last transform applies first: turns, then mirrors, then the tilt.
    transform: [
      { rotate: `${geometry.tilt}deg` },
      { scaleX: geometry.flipH ? -1 : 1 },
      { scaleY: geometry.flipV ? -1 : 1 },
      { rotate: `${-90 * geometry.turns}deg` },
    ],
  };

  // Four masks surround the crop without overlapping, since overlapping translucent layers would
  // look darker: full-width strips above and below, and side strips only as high as the frame. The
  // handles come after the frame, so they lie on top and take the touch where the two overlap.
  return (
    <View
      style={styles.area}
      onLayout={(e: LayoutChangeEvent) =>
        setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
      testID="crop-area"
    >
      {k > 0 && (
        <>
          <Image
            source={{ uri: view }}
            style={[styles.abs, image]}
            resizeMode="stretch"
            testID="crop-image"
          />
          <View
            pointerEvents="none"
            style={[styles.abs, styles.mask, { left: 0, right: 0, top: 0, height: top }]}
          />
          <View
            pointerEvents="none"
            style={[styles.abs, styles.mask, { left: 0, right: 0, top: top + side, bottom: 0 }]}
          />
          <View
            pointerEvents="none"
            style={[styles.abs, styles.mask, { left: 0, width: left, top, height: side }]}
          />
          <View
            pointerEvents="none"
            style={[styles.abs, styles.mask, { left: left + side, right: 0, top, height: side }]}
          />
          <DragBox
            style={[styles.abs, styles.frame, { left, top, width: side, height: side }]}
            corner={null}
            onDrag={onDrag}
            onEnd={onDragEnd}
            testID="crop-frame"
          >
            <View
              pointerEvents="none"
              style={[styles.abs, styles.third, { left: side / 3, top: 0, bottom: 0, width: 1 }]}
            />
            <View
              pointerEvents="none"
              style={[styles.abs, styles.third, { left: (2 * side) / 3, top: 0, bottom: 0, width: 1 }]}
            />
            <View
              pointerEvents="none"
              style={[styles.abs, styles.third, { top: side / 3, left: 0, right: 0, height: 1 }]}
            />
            <View
              pointerEvents="none"
              style={[styles.abs, styles.third, { top: (2 * side) / 3, left: 0, right: 0, height: 1 }]}
            />
          </DragBox>
          {CORNERS.map((c) => (
            <DragBox
              key={c.join()}
              style={[
                styles.abs,
                styles.handle,
                {
                  left: left + (c[0] > 0 ? side : 0) - HANDLE / 2,
                  top: top + (c[1] > 0 ? side : 0) - HANDLE / 2,
                },
              ]}
              corner={c}
              onDrag={onDrag}
              onEnd={onDragEnd}
            >
              <View pointerEvents="none" style={styles.handleMark} />
            </DragBox>
          ))}
        </>
      )}
    </View>
  );
}

interface DragBoxProps {
  style: StyleProp<ViewStyle>;
  corner: Corner | null;
  /** The finger's travel since it went down. */
  onDrag: (corner: Corner | null, dx: number, dy: number) => void;
  onEnd: () => void;
  children?: ReactNode;
  testID?: string;
}

/** A view that reports a one-finger drag across it. */
function DragBox({ style, corner, onDrag, onEnd, children, testID }: DragBoxProps) {
  // Kept in a ref because each move renders the parent again. Page coordinates are used because
  // the box itself moves under the finger, which would shift positions measured inside it.
  const start = useRef({ x: 0, y: 0 });
  return (
    <View
      style={style}
      testID={testID}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e: GestureResponderEvent) => {
        start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      }}
      onResponderMove={(e: GestureResponderEvent) =>
        onDrag(corner, e.nativeEvent.pageX - start.current.x, e.nativeEvent.pageY - start.current.y)
      }
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  area: { flex: 1, overflow: 'hidden' },
  abs: { position: 'absolute' },
  mask: { backgroundColor: MASK },
  frame: { borderWidth: 1.5, borderColor: '#FFFFFF' },
  third: { backgroundColor: 'rgba(255,255,255,0.35)' },
  handle: { width: HANDLE, height: HANDLE, alignItems: 'center', justifyContent: 'center' },
  handleMark: {
    width: HANDLE_MARK,
    height: HANDLE_MARK,
    borderRadius: 3,
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
  panel: { minHeight: 72, justifyContent: 'center' },
  options: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 12 },
  tools: { flexDirection: 'row', paddingBottom: 8 },
});

/** The controls of the colour steps: filter presets, tune settings and blur. */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ImageTools } from '@/platform/imageTools';
import { FILTERS, TUNE_KEYS, TUNE_MIN, type Tune, type TuneKey } from '@/ui/imageEditor/colorOps';
import type { Geometry } from '@/ui/imageEditor/cropGeometry';
import { filterThumbs, type Look, type Opened } from '@/ui/imageEditor/editRender';
import { EditorSlider } from '@/ui/imageEditor/EditorSlider';
import { OptionChip, useEditorLook } from '@/ui/imageEditor/editorParts';
import type { EditorTexts } from '@/ui/imageEditor/editorTexts';
import { Pressable } from '@/ui/motion/Pressable';
import { useMounted } from '@/ui/motion/useMounted';

const THUMB = 64;
const PRESS_SCALE = 0.94;
/** Sliders show settings from -100 to 100. */
const PERCENT = 100;

/**
 * `onLook` has no `keep` flag, unlike the slider steps: a tap is a finished choice, and the editor
 * commits it at once.
 */
export interface FilterStepProps {
  opened: Opened;
  geometry: Geometry;
  look: Look;
  onLook: (look: Look) => void;
}

/** The filter presets, each over a small copy of the picture; names stay as they are in every language. */
export function FilterStep({ opened, geometry, look, onLook }: FilterStepProps) {
  const ui = useEditorLook();
  const mounted = useMounted();
  // Matched to `FILTERS` by index. It is empty until the copies are ready, and the presets can be
  // tapped meanwhile.
  const [thumbs, setThumbs] = useState<string[]>([]);

  useEffect(() => {
    let made: string[] = [];
    filterThumbs(
      opened,
      geometry,
      FILTERS.map((f) => f.name),
    )
      .then((uris) => {
        // If the step closed while the copies were being made, cleanup has already run over an
        // empty list, so the branch below releases them instead.
        made = uris;
        if (mounted()) setThumbs(uris);
        else uris.forEach((u) => ImageTools.release(u));
      })
      .catch((e) => console.warn(`ImageEditor: no filter previews: ${String(e)}`));
    // The step owns these image files, so they are released when it closes.
    return () => made.forEach((u) => ImageTools.release(u));
    // The thumbnails are of the geometry the step opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opened]);

  return (
    <ScrollView
      horizontal
      contentContainerStyle={styles.filters}
      style={[styles.row, { backgroundColor: ui.bar }]}
    >
      {FILTERS.map((f, i) => {
        // Picking a preset spreads the old look, so the tune and blur settings survive it.
        const on = look.filter === f.name;
        return (
          <Pressable
            key={f.name}
            onTap={() => onLook({ ...look, filter: f.name })}
            scale={PRESS_SCALE}
            accessibilityLabel={f.name}
            accessibilityRole="radio"
            style={styles.filter}
          >
            <View style={styles.filterInner}>
              <View style={[styles.thumb, { borderColor: on ? ui.accent : 'transparent' }]}>
                {thumbs[i] ? <Image source={{ uri: thumbs[i] }} style={styles.thumbImage} /> : null}
              </View>
              <Text style={[ui.label, on && { color: ui.accent }]} numberOfLines={1}>
                {f.name}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `onTune` gets the whole set of settings, with `keep` false while the slider moves and true when
 * it is let go, so one drag makes at most one history entry.
 */
export interface TuneStepProps {
  texts: EditorTexts;
  tune: Tune;
  onTune: (tune: Tune, keep: boolean) => void;
}

/** One slider for the setting chosen among brightness, contrast and the rest. */
export function TuneStep({ texts, tune, onTune }: TuneStepProps) {
  const ui = useEditorLook();
  // Local to the step, so reopening it starts at the first setting again; the values themselves
  // live in the edit.
  const [key, setKey] = useState<TuneKey>(TUNE_KEYS[0]);
  // Turns the slider's whole number back into a fraction and leaves the other settings alone: 35
  // on brightness gives 0.35.
  const set = (v: number, keep: boolean) => onTune({ ...tune, [key]: v / PERCENT }, keep);
  return (
    <View style={{ backgroundColor: ui.bar }}>
      <EditorSlider
        label={texts[key]}
        value={Math.round(tune[key] * PERCENT)}
        min={TUNE_MIN[key] * PERCENT}
        max={PERCENT}
        step={1}
        format={(v) => `${v}`}
        color={ui.accent}
        track={ui.line}
        onChange={(v) => set(v, false)}
        onEnd={(v) => set(v, true)}
      />
      <ScrollView horizontal contentContainerStyle={styles.chips} style={styles.row}>
        {TUNE_KEYS.map((k) => (
          <OptionChip key={k} label={texts[k]} selected={k === key} onTap={() => setKey(k)} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `blur` is a fraction from 0 to 1, shown as 0 to 100, so 0.4 reads as 40. `keep` works as in the
 * tune step: false during the drag, true at its end.
 */
export interface BlurStepProps {
  texts: EditorTexts;
  blur: number;
  onBlur: (blur: number, keep: boolean) => void;
}

/** How strongly the whole picture is blurred. */
export function BlurStep({ texts, blur, onBlur }: BlurStepProps) {
  const ui = useEditorLook();
  return (
    <View style={[styles.blur, { backgroundColor: ui.bar }]}>
      <EditorSlider
        label={texts.blur}
        value={Math.round(blur * PERCENT)}
        min={0}
        max={PERCENT}
        step={1}
        format={(v) => `${v}`}
        color={ui.accent}
        track={ui.line}
        onChange={(v) => onBlur(v / PERCENT, false)}
        onEnd={(v) => onBlur(v / PERCENT, true)}
      />
    </View>
  );
}

/**
 * The thumbnail box is 64 + 4 = 68 wide, so its 2-wide border on both sides leaves exactly 64 for
 * the image. The border is transparent when unselected, so selecting a preset shifts nothing.
 * `flexGrow: 0` stops the scroll rows from taking height from the preview.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0 },
  filters: { paddingHorizontal: 8, paddingVertical: 12, gap: 8 },
  filter: { width: THUMB + 12 },
  filterInner: { alignItems: 'center' },
  thumb: {
    width: THUMB + 4,
    height: THUMB + 4,
    borderWidth: 2,
    borderRadius: 10,
    overflow: 'hidden',
    marginBottom: 6,
  },
  thumbImage: { width: THUMB, height: THUMB },
  chips: { paddingHorizontal: 12, paddingBottom: 12 },
  blur: { paddingBottom: 24 },
});

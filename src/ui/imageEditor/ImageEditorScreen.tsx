/*
 * Opens the picture bytes, shows a live preview, lets the member work in one tool at a time and
 * exports the result as new bytes. Committed edits sit in a history that is changed in place; a
 * change still being dragged sits in a draft that covers it. Whichever applies feeds the tool
 * controls and, outside the crop step, the preview maker. Entering a tool notes the history
 * position, so cancelling can rewind to it. Export reads the history alone, and tools, undo and
 * export do nothing until the picture is open.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useDirection } from '@/core/direction';
import { dirProps } from '@/platform/direction';
import { ImageTools } from '@/platform/imageTools';
import { initialGeometry, type Geometry } from '@/ui/imageEditor/cropGeometry';
import { CropStep } from '@/ui/imageEditor/CropStep';
import { EditHistory } from '@/ui/imageEditor/editHistory';
import {
  EditorBar,
  EditorBusy,
  ToolButton,
  useEditorLook,
  type EditorBarProps,
} from '@/ui/imageEditor/editorParts';
import { editorTexts, type EditorTexts } from '@/ui/imageEditor/editorTexts';
import {
  exportEdit,
  NO_LOOK,
  openPicture,
  PreviewMaker,
  type EditState,
  type Look,
  type Opened,
} from '@/ui/imageEditor/editRender';
import { BlurStep, FilterStep, TuneStep } from '@/ui/imageEditor/LookSteps';
import { Pressable } from '@/ui/motion/Pressable';
import { useMounted } from '@/ui/motion/useMounted';

/** A preview that takes longer than this shows the waiting message. */
const PREVIEW_WAIT_MS = 250;
const PRESS_SCALE = 0.94;

/** The main editor and its tool editors, in the order the main editor offers the tools. */
export type EditorKind = 'main' | 'crop' | 'filter' | 'tune' | 'blur';
type Tool = Exclude<EditorKind, 'main'>;

/**
 * Labels are functions because this table is built once at load, before `lang` has picked the
 * texts.
 */
const TOOLS: readonly { tool: Tool; icon: string; label: (t: EditorTexts) => string }[] = [
  { tool: 'crop', icon: 'crop', label: (t) => t.crop },
  { tool: 'filter', icon: 'filter', label: (t) => t.filter },
  { tool: 'tune', icon: 'sliders', label: (t) => t.tune },
  { tool: 'blur', icon: 'blur', label: (t) => t.blur },
];

/**
 * A different `bytes` array object reopens the picture, so the caller must pass the same one
 * across renders; `onClose` may change freely.
 */
export interface ImageEditorScreenProps {
  /** The picture, JPEG or PNG. */
  bytes: Uint8Array;
  /** "ar" for the Arabic texts, else English. */
  lang: string;
  /** The finished picture: JPEG, within 1200 by 1200, no metadata; given before the main editor's close. */
  onComplete: (bytes: Uint8Array) => void;
  /** An editor closed: a tool step going back to the main editor, or the main editor itself. */
  onClose: (editor: EditorKind) => void;
}

/**
 * Compares by value, since edits are built as fresh objects. It relies on both states having their
 * keys in the same order, which spreading an existing state preserves.
 */
function sameState(a: EditState, b: EditState): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Whether the wait numbered `run` (null for none) has lasted `ms`. */
function useLate(run: number | null, ms: number): boolean {
  // Holds the number of the late wait, not a flag, so a new wait starts as not late with no reset:
  // if wait 3 was late and wait 4 begins, 3 no longer equals `run`.
  const [late, setLate] = useState<number | null>(null);
  useEffect(() => {
    if (run === null) return;
    const t = setTimeout(() => setLate(run), ms);
    // A preview that arrives in time turns `run` null, which cancels the timer, so quick previews
    // show no message.
    return () => clearTimeout(t);
  }, [run, ms]);
  return run !== null && late === run;
}

/** The image editor: a preview with the main tools, each tool a step of its own, and a history. */
export function ImageEditorScreen({ bytes, lang, onComplete, onClose }: ImageEditorScreenProps) {
  const texts = editorTexts(lang);
  const dir = useDirection();
  const ui = useEditorLook();
  const mounted = useMounted();
  const [opened, setOpened] = useState<Opened | null>(null);
  // One history per opening, changed in place; `bump` shows its changes.
  const [h, setHistory] = useState<EditHistory<EditState> | null>(null);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The value of an unfinished drag, or null. It hides the history's current state, so it must be
  // cleared whenever the history moves.
  const [draft, setDraft] = useState<EditState | null>(null);
  const [step, setStep] = useState<EditorKind>('main');
  /** The history's position when the open step began. */
  const [entry, setEntry] = useState(0);
  const [applying, setApplying] = useState(false);
  const [asking, setAsking] = useState(false);
  /** The preview on screen; `run` counts the waits for a newer one. */
  const [preview, setPreview] = useState({ uri: null as string | null, busy: false, run: 0 });
  const maker = useRef<PreviewMaker | null>(null);
  // Lets the opening effect call the latest `onClose` without depending on it; as a dependency,
  // each new callback would reopen the picture.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  const slow = useLate(preview.busy ? preview.run : null, PREVIEW_WAIT_MS);

  // The picture may open before or after cleanup. `got` lets cleanup release files that already
  // arrived; `gone` makes a late arrival release its own.
  useEffect(() => {
    let got: Opened | null = null;
    let gone = false;
    const release = (o: Opened) => {
      ImageTools.release(o.view);
      ImageTools.release(o.uri);
    };
    openPicture(bytes)
      .then((o) => {
        // Closed while the picture still opened: its staged copy and preview go at once.
        if (gone) return release(o);
        got = o;
        if (!mounted()) return;
        setHistory(new EditHistory<EditState>({ geometry: initialGeometry(o.size), look: NO_LOOK }));
        maker.current = new PreviewMaker(o, (uri, busy) => {
          // The run number rises only when idle turns to busy: from idle at 2, a busy report gives
          // 3 and further busy reports stay at 3. Raising it each time would restart the waiting
          // timer during a long drag.
          if (mounted()) setPreview((p) => ({ uri, busy, run: busy && !p.busy ? p.run + 1 : p.run }));
        });
        setOpened(o);
      })
      .catch((e) => {
        console.warn(`ImageEditor: could not open the picture: ${String(e)}`);
        if (!gone && mounted()) closeRef.current('main');
      });
    // The maker was built on the opened picture, so it is closed before that picture's files are
    // released.
    return () => {
      gone = true;
      maker.current?.close();
      maker.current = null;
      if (got) release(got);
    };
  }, [bytes, mounted]);

  const current = draft ?? h?.current ?? null;

  // The crop step draws from `opened.view` and has no preview image, so nothing is requested
  // there. Leaving it changes `step`, which runs this again and brings the preview up to date with
  // the new crop.
  useEffect(() => {
    if (current && step !== 'crop') maker.current?.request(current);
  }, [current, step]);

  const change = (next: EditState, keep: boolean) => {
    if (!h) return;
    if (!keep) {
      setDraft(next);
      return;
    }
    // A slider dragged away and back to where it began adds no history entry, so undo has no step
    // that changes nothing.
    if (!sameState(next, h.current)) h.push(next);
    setDraft(null);
    // The history object stays the same after a push, and clearing an already null draft renders
    // nothing, so this forces the render.
    bump();
  };
  const setGeometry = (geometry: Geometry, keep: boolean) =>
    current && change({ ...current, geometry }, keep);
  const setLook = (look: Look, keep: boolean) => current && change({ ...current, look }, keep);

  const openStep = (tool: Tool) => {
    if (!h) return;
    setEntry(h.position);
    setDraft(null);
    setStep(tool);
  };
  /** Done keeps the step's changes, back or cancel drops them; either way the main editor comes back. */
  const closeStep = (keep: boolean) => {
    if (!h || step === 'main') return;
    // If the step began at position 2 and has since moved to 4, cancelling returns to 2.
    if (!keep) h.rewind(entry);
    const closing = step;
    // An unfinished drag is dropped even on Done; only changes already pushed to the history are
    // kept.
    setDraft(null);
    setStep('main');
    bump();
    onClose(closing);
  };
  // Inside a tool, undo stops where the step began, so it cannot reach edits made before it; the
  // main editor can go back to the start.
  const floor = step === 'main' ? 0 : entry;
  const undo = () => {
    if (h?.undo(floor)) {
      setDraft(null);
      bump();
    }
  };
  const redo = () => {
    if (h?.redo()) {
      setDraft(null);
      bump();
    }
  };

  const finish = async () => {
    if (!opened || !h) return;
    // Sets `busy`, which takes the tap handlers off undo, redo, done and close while the export
    // runs.
    setApplying(true);
    try {
      const out = await exportEdit(opened.uri, opened.size, h.current);
      if (!mounted()) return;
      onComplete(out);
      onClose('main');
    } catch (e) {
      console.warn(`ImageEditor: could not make the picture: ${String(e)}`);
      // Only a failure clears this, leaving the edits in place for another try. After success the
      // controls stay off until the parent removes the screen.
      if (mounted()) setApplying(false);
    }
  };
  const askClose = () => {
    // Asks only when there are edits to lose; an untouched picture closes at once.
    if (h?.canUndo()) setAsking(true);
    else onClose('main');
  };

  const busy = !opened || applying;
  const undoAction = { label: texts.undo, onTap: !busy && h?.canUndo(floor) ? undo : undefined };
  const redoAction = { label: texts.redo, onTap: !busy && h?.canRedo() ? redo : undefined };
  const done = (onTap: () => void) => ({ label: texts.done, onTap: busy ? undefined : onTap });
  const back = (kind: 'close' | 'back') => ({
    kind,
    label: kind === 'close' ? texts.cancel : texts.back,
    onTap: () => closeStep(false),
  });
  // Filter and blur offer no undo of their own, but their changes go into the same history and can
  // be undone from the main editor.
  const bars: Record<EditorKind, EditorBarProps> = {
    main: {
      close: { kind: 'close', label: texts.cancel, onTap: applying ? undefined : askClose },
      undo: undoAction,
      redo: redoAction,
      done: done(() => void finish()),
    },
    crop: {
      close: back('close'),
      title: texts.crop,
      undo: undoAction,
      redo: redoAction,
      done: done(() => closeStep(true)),
    },
    filter: { close: back('back'), title: texts.filter, done: done(() => closeStep(true)) },
    tune: {
      close: back('back'),
      title: texts.tune,
      undo: undoAction,
      redo: redoAction,
      done: done(() => closeStep(true)),
    },
    blur: { close: back('back'), title: texts.blur, done: done(() => closeStep(true)) },
  };

  return (
    <View testID="image-editor" {...dirProps(dir, [styles.root, { backgroundColor: ui.bg }])}>
      <EditorBar {...bars[step]} />
      {opened && current && step === 'crop' ? (
        <CropStep
          texts={texts}
          view={opened.view}
          src={opened.size}
          geometry={current.geometry}
          onChange={setGeometry}
        />
      ) : (
        <>
          <View style={styles.preview}>
            {preview.uri && (
              <Image
                source={{ uri: preview.uri }}
                style={styles.fill}
                resizeMode="contain"
                testID="editor-preview"
              />
            )}
            {slow && opened && (
              <View style={styles.wait} pointerEvents="none">
                <Text style={ui.label}>{texts.wait}</Text>
              </View>
            )}
          </View>
          {opened && current && step === 'filter' && (
            <FilterStep
              opened={opened}
              geometry={current.geometry}
              look={current.look}
              onLook={(l) => setLook(l, true)}
            />
          )}
          {current && step === 'tune' && (
            <TuneStep
              texts={texts}
              tune={current.look.tune}
              onTune={(tune, keep) => setLook({ ...current.look, tune }, keep)}
            />
          )}
          {current && step === 'blur' && (
            <BlurStep
              texts={texts}
              blur={current.look.blur}
              onBlur={(b, keep) => setLook({ ...current.look, blur: b }, keep)}
            />
          )}
          {step === 'main' && (
            <View style={[styles.tools, { backgroundColor: ui.bar }]} testID="editor-tools">
              {TOOLS.map((t) => (
                <ToolButton
                  key={t.tool}
                  icon={t.icon}
                  label={t.label(texts)}
                  onTap={() => !busy && openStep(t.tool)}
                />
              ))}
            </View>
          )}
        </>
      )}
      {busy && <EditorBusy text={opened ? texts.applying : texts.starting} />}
      {asking && (
        <CloseWarning
          texts={texts}
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            setAsking(false);
            onClose('main');
          }}
        />
      )}
    </View>
  );
}

/**
 * Keeps no state and does not hide itself: the parent removes it in both callbacks. Confirming
 * leaves without `onComplete`, so the edits are discarded.
 */
function CloseWarning({
  texts,
  onCancel,
  onConfirm,
}: {
  texts: EditorTexts;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const ui = useEditorLook();
  return (
    <View style={[StyleSheet.absoluteFill, styles.veil]} accessibilityViewIsModal>
      <View style={[styles.dialog, { backgroundColor: ui.bar }]} accessibilityRole="alert">
        <Text style={[ui.title, styles.dialogTitle]}>{texts.closeTitle}</Text>
        <Text style={[ui.label, styles.dialogText]}>{texts.closeMessage}</Text>
        <View style={styles.dialogActions}>
          <Pressable
            onTap={onCancel}
            scale={PRESS_SCALE}
            accessibilityLabel={texts.cancel}
            style={styles.dialogButton}
          >
            <Text style={[ui.title, { color: ui.muted }]}>{texts.cancel}</Text>
          </Pressable>
          <Pressable
            onTap={onConfirm}
            scale={PRESS_SCALE}
            accessibilityLabel={texts.closeConfirm}
            style={styles.dialogButton}
          >
            <Text style={[ui.title, { color: ui.accent }]}>{texts.closeConfirm}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  preview: { flex: 1, margin: 16 },
  wait: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  tools: { flexDirection: 'row', paddingVertical: 8, paddingBottom: 16 },
  veil: { backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
  dialog: { marginHorizontal: 32, borderRadius: 24, padding: 24, alignSelf: 'stretch' },
  dialogTitle: { fontSize: 20, marginBottom: 12 },
  dialogText: { fontSize: 14, lineHeight: 20 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 8 },
});

/** The image editor's small views: its colours, the top bar, the tool buttons and its frames while it waits. */
import { ActivityIndicator, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useDirection } from '@/core/direction';
import { css, Kv, rgb, useOptionalTheme, type Color } from '@/core/theme';
import { dirProps } from '@/platform/direction';
import { editorTexts } from '@/ui/imageEditor/editorTexts';
import { KvIcon } from '@/ui/media/icons';
import { Pressable } from '@/ui/motion/Pressable';

const PRESS_SCALE = 0.9;
const ICON = 24;
const TOOL_ICON = 22;
const WHITE = rgb(0xffffff);
const DIM = rgb(0xffffff, 0.38);

/** The editor is dark whatever the app's theme, so the picture's colours read true. */
export interface EditorLook {
  bg: string;
  bar: string;
  ink: string;
  muted: string;
  line: string;
  accent: string;
  accentColor: Color;
  label: TextStyle;
  title: TextStyle;
}

export function useEditorLook(): EditorLook {
  const theme = useOptionalTheme();
  const accentColor = (theme?.kv ?? Kv.night).accent2;
  const accent = css(accentColor);
  const family = theme ? { fontFamily: theme.face(500) } : {};
  return {
    bg: '#000000',
    bar: '#121212',
    ink: '#FFFFFF',
    muted: 'rgba(255,255,255,0.72)',
    line: 'rgba(255,255,255,0.24)',
    accent,
    accentColor,
    label: { ...family, fontSize: 12, color: 'rgba(255,255,255,0.72)' },
    title: { ...family, fontSize: 17, color: '#FFFFFF' },
  };
}

/** A spinner over the editor, saying what it waits for. */
export function EditorBusy({ text }: { text: string }) {
  const ui = useEditorLook();
  return (
    <View style={[StyleSheet.absoluteFill, styles.veil]} testID="editor-busy">
      <ActivityIndicator color={ui.accent} size="large" />
      <Text style={[ui.title, styles.busyText]}>{text}</Text>
    </View>
  );
}

/** The editor's frame while its code loads: the bar with the way out, and the starting notice. */
export function EditorWaiting({ lang, onClose }: { lang: string; onClose: () => void }) {
  const texts = editorTexts(lang);
  const ui = useEditorLook();
  return (
    <View testID="editor-waiting" {...dirProps(useDirection(), [styles.root, { backgroundColor: ui.bg }])}>
      <EditorBar
        close={{ kind: 'close', label: texts.cancel, onTap: onClose }}
        done={{ label: texts.done }}
      />
      <EditorBusy text={texts.starting} />
    </View>
  );
}

export interface BarAction {
  label: string;
  onTap?: () => void;
}

export interface EditorBarProps {
  /** Close (an X) or back (an arrow that points back in either direction). */
  close: BarAction & { kind: 'close' | 'back' };
  title?: string;
  undo?: BarAction;
  redo?: BarAction;
  done: BarAction;
}

/** Close or back, the title, undo and redo, and done. */
export function EditorBar({ close, title, undo, redo, done }: EditorBarProps) {
  const look = useEditorLook();
  return (
    <View style={[styles.bar, { backgroundColor: look.bar }]}>
      <IconButton
        icon={close.kind === 'close' ? 'close' : 'arrow'}
        back={close.kind === 'back'}
        action={close}
      />
      <Text style={[look.title, styles.title]} numberOfLines={1}>
        {title ?? ''}
      </Text>
      {undo && <IconButton icon="undo" action={undo} flipInRtl />}
      {redo && <IconButton icon="redo" action={redo} flipInRtl />}
      <Pressable onTap={done.onTap} scale={PRESS_SCALE} accessibilityLabel={done.label} style={styles.done}>
        <View style={styles.center}>
          <Text style={[look.title, { color: done.onTap ? look.accent : look.muted }]}>{done.label}</Text>
        </View>
      </Pressable>
    </View>
  );
}

function IconButton({
  icon,
  action,
  flipInRtl = false,
  back = false,
}: {
  icon: string;
  action: BarAction;
  flipInRtl?: boolean;
  back?: boolean;
}) {
  return (
    <Pressable onTap={action.onTap} scale={PRESS_SCALE} accessibilityLabel={action.label} style={styles.icon}>
      {/* The table's arrow points forward: a back arrow is it mirrored, and mirrored again in RTL. */}
      <View style={styles.center}>
        <View style={back ? styles.mirrorLtr : undefined}>
          <KvIcon name={icon} size={ICON} color={action.onTap ? WHITE : DIM} flipInRtl={flipInRtl || back} />
        </View>
      </View>
    </Pressable>
  );
}

export interface ToolButtonProps {
  icon: string;
  label: string;
  onTap: () => void;
  selected?: boolean;
}

/** A tool: an icon above its name. */
export function ToolButton({ icon, label, onTap, selected = false }: ToolButtonProps) {
  const look = useEditorLook();
  return (
    <Pressable onTap={onTap} scale={PRESS_SCALE} accessibilityLabel={label} style={styles.tool}>
      <View style={styles.toolInner}>
        <KvIcon name={icon} size={TOOL_ICON} color={selected ? look.accentColor : WHITE} />
        <Text style={[look.label, selected && { color: look.accent }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/** A choice in a row of options: its text, marked when chosen. */
export function OptionChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const look = useEditorLook();
  return (
    <Pressable
      onTap={onTap}
      scale={PRESS_SCALE}
      accessibilityLabel={label}
      accessibilityRole="radio"
      style={styles.chipBox}
    >
      <View
        style={[
          styles.chip,
          {
            borderColor: selected ? look.accent : look.line,
            backgroundColor: selected ? look.bar : 'transparent',
          },
        ]}
      >
        <Text style={[look.label, { color: selected ? look.accent : look.ink }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  veil: { backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
  busyText: { marginTop: 16 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 },
  title: { flex: 1, marginHorizontal: 8 },
  icon: { width: 48, height: 48 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mirrorLtr: { transform: [{ scaleX: -1 }] },
  done: { paddingHorizontal: 16, height: 48 },
  tool: { flex: 1, minWidth: 64, paddingVertical: 8 },
  toolInner: { alignItems: 'center', gap: 4 },
  chipBox: { marginHorizontal: 4 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
});

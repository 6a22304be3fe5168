/**
 * The full-screen form of one section of the page. It edits the editor's working copy in place;
 * its save chip saves the whole page and closes the form once the editor is clean.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWords } from '@/core/appState';
import { css, useAppTheme } from '@/core/theme';
import { BackPill } from '@/ui/controls/BackPill';
import { Backdrop } from '@/ui/frame/Backdrop';
import { Go, lazyScreen, useRoute } from '@/ui/nav';
import { SaveChip } from '@/ui/forms/SaveChip';
import { useMounted } from '@/ui/motion/useMounted';
import { useWide } from '@/ui/frame/Wide';

import type { EditorState } from './EditorState';
import { titleKey } from './records';
import { Rows } from './Rows';
import { CvUpload } from './sections/CvUpload';
import { OwnSection } from './sections/OwnSections';
import { linksList, rowLists } from './rowLists';

const SettingsScreen = lazyScreen(() =>
  import('@/screens/account/SettingsScreen').then((m) => m.SettingsScreen),
);

/** The study facts are edited in the settings; back here, the editor takes them without turning dirty. */
export function openStudySettings(editor: EditorState): Promise<void> {
  return Go.push(<SettingsScreen />)
    .catch(() => {})
    .then(() => editor.takeBasics());
}

const PAD = 18;
const LIST_END = 24;
const HELP_BELOW = 14;

export interface SectionScreenProps {
  editor: EditorState;
  section: string;
}

/**
 * Re-renders when the editor's copy is replaced (a load) or takes the basic profile, a save starts
 * or ends, or its field messages change; typing into the copy does not.
 */
function useEditorFacts(editor: EditorState): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const seen = useRef<readonly unknown[]>([]);
  useEffect(() => {
    const facts = () => [editor.d, editor.basicsTaken, editor.busy, editor.errors] as const;
    seen.current = facts();
    return editor.subscribe(() => {
      const now = facts();
      if (now.some((x, i) => x !== seen.current[i])) {
        seen.current = now;
        bump();
      }
    });
  }, [editor]);
}

/** The views of a section that is not a row list. */
function own(editor: EditorState, section: string, changed: () => void): ReactNode[] {
  switch (section) {
    case 'links':
      return [<Rows key="links" editor={editor} table={linksList} onChanged={changed} />];
    case 'cv':
      return [
        <OwnSection
          key="cv"
          editor={editor}
          section="cv"
          changed={changed}
          cvCards={[
            <CvUpload key="ar" editor={editor} lang="ar" onChanged={changed} />,
            <CvUpload key="en" editor={editor} lang="en" onChanged={changed} />,
          ]}
        />,
      ];
    case 'study':
      return [
        <OwnSection
          key="study"
          editor={editor}
          section="study"
          changed={changed}
          openSettings={() => void openStudySettings(editor)}
        />,
      ];
    case 'about':
    case 'ready':
    case 'school':
    case 'skills':
      return [<OwnSection key={section} editor={editor} section={section} changed={changed} />];
    default:
      return [];
  }
}

export function SectionScreen({ editor, section }: SectionScreenProps) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const { insets } = useWide();
  const route = useRoute();
  const mounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEditorFacts(editor);
  // Kept for the life of the form: closing a card or the form loses nothing.
  const [table] = useState(() =>
    Object.prototype.hasOwnProperty.call(rowLists, section) ? rowLists[section] : null,
  );

  const changed = () => {
    editor.touch();
    rebuild();
  };

  const onSave = async () => {
    await editor.save();
    if (mounted() && !editor.dirty) await route?.pop();
  };

  return (
    <Backdrop testID="section-screen">
      <View style={[styles.fill, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <BackPill />
          <Text style={[tt.titleLarge, styles.grow]} testID="section-title">
            {w.s(titleKey(section, editor.pro))}
          </Text>
          <SaveChip label={w.s('edit.save')} busy={editor.busy} onSave={onSave} testID="section-save" />
        </View>
        <ScrollView
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + LIST_END }]}
          testID={`form-${section}`}
        >
          {table !== null ? (
            <>
              {table.help !== undefined && (
                <Text style={[tt.bodyMedium, { color: css(kv.muted) }]} testID="section-help">
                  {w.s(table.help)}
                </Text>
              )}
              <Rows editor={editor} table={table} onChanged={changed} />
            </>
          ) : (
            own(editor, section, changed)
          )}
        </ScrollView>
      </View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: PAD,
    paddingVertical: 10,
  },
  list: { paddingHorizontal: PAD, paddingTop: 4, gap: HELP_BELOW },
});

/** The skills section: up to 30 skills with a level of 0 to 4, typed, pasted or taken from the track's suggestions. */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useWords } from '@/core/appState';
import { J, textOf, type Json } from '@/core/json';
import { css, useAppTheme } from '@/core/theme';
import { Haptics } from '@/platform/haptics';
import { keepPastedLines } from '@/platform/pasteLines';
import { ChoicePill } from '@/ui/forms/ChoicePill';
import { KvIcon } from '@/ui/media/icons';
import { KvField } from '@/ui/forms/KvField';
import { Pressable } from '@/ui/motion/Pressable';
import { useTextController } from '@/ui/forms/TextController';
import { useTween } from '@/ui/motion/useTween';

import type { EditorState } from '../EditorState';
import { readLevels, readSkills } from '../records';

/**
 * addSkills stops adding at this count, but it does not shorten a stored list that is already
 * longer.
 */
export const MAX_SKILLS = 30;
export const MAX_SUGGESTED = 14;
/**
 * Level 0 has no bar of its own: it shows as no bar lit, and is reached by tapping the chosen bar
 * again.
 */
const LEVELS = [1, 2, 3, 4] as const;
const TOP_LEVEL = LEVELS[LEVELS.length - 1];
/**
 * A run of separators counts as one, but blanks between two of them still make a piece: "a, , b"
 * gives "a", " " and " b". That is why addSkills trims each piece and drops the empty ones.
 */
const SPLIT = /[,،\n]+/;
/**
 * Must hold a character that SPLIT cuts at, or a pasted list would be added as one skill. The
 * space after the comma goes in the trim.
 */
const PASTE_SEPARATOR = ', ';
const ADD_SIZE = 48;
const BAR_W = 22;
const BAR_H = 10;
const BAR_MS = 180;

/** The stored skills, each as text; the list is stored back so edits land in the working copy. */
export function skillsOf(d: Json): string[] {
  const list = readSkills(d);
  // The array returned is the one the record now holds, so a push or splice on it edits the record
  // directly.
  d.skills = list;
  return list;
}

/** One level per skill, in order (0 where none is stored); stored back beside the skills. */
export function levelsOf(d: Json): number[] {
  // Read before skillsOf replaces d.skills, so readLevels sees the skills as they stood before
  // this call.
  const lv = readLevels(d);
  skillsOf(d);
  d.skill_lv = lv;
  return lv;
}

/** Adds the pieces of a text: split at commas, Arabic commas and line breaks; exact repeats and any past the limit are dropped. */
export function addSkills(d: Json, text: string): void {
  // The levels come first because levelsOf stores the skill list back itself. Taking the skills
  // afterwards makes sure `skills` is the array d ends up holding; otherwise the pushes below
  // could go to a list already replaced.
  const lv = levelsOf(d);
  const skills = skillsOf(d);
  for (const raw of text.split(SPLIT)) {
    const s = raw.trim();
    // The checks see what this same loop has pushed: "a, a" adds one skill, and with 29 held "x,
    // y" adds x and drops y. The comparison is exact, so "React" and "react" count as two.
    if (s === '' || skills.includes(s) || skills.length >= MAX_SKILLS) continue;
    skills.push(s);
    // Both lists grow together, since a skill and its level are matched by index alone.
    lv.push(0);
  }
}

export function setLevel(d: Json, i: number, c: number): void {
  const lv = levelsOf(d);
  if (i < 0 || i >= lv.length) return;
  // Tapping the level already held clears it: 3 on a stored 3 gives 0, while 3 on a stored 1 gives
  // 3.
  lv[i] = lv[i] === c ? 0 : c;
}

export function removeSkill(d: Json, i: number): void {
  const lv = levelsOf(d);
  const skills = skillsOf(d);
  // Without this check an index of -1 would remove the last skill, as splice counts negative
  // positions from the end.
  if (i < 0 || i >= skills.length) return;
  skills.splice(i, 1);
  // The same position goes from both lists, or each later skill would take its neighbour's level.
  lv.splice(i, 1);
}

/** The track's suggestions not held yet, in its order, at most 14. */
export function suggestionsOf(d: Json, tw: Json): string[] {
  const held = new Set(skillsOf(d));
  // Held skills are filtered out before the cut, so taking a suggestion lets the next one move up:
  // with 20 on the track and none held, adding one brings the fifteenth into view.
  return J.l(tw, 'skills')
    .map(textOf)
    .filter((s) => s !== '' && !held.has(s))
    .slice(0, MAX_SUGGESTED);
}

export interface SkillsProps {
  editor: EditorState;
  /**
   * Called after each add, level change or removal. The edits are made in place on `editor.d`, so
   * this call is how the owner learns of them.
   */
  onChanged: () => void;
}

export function Skills({ editor, onChanged }: SkillsProps) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const input = useTextController('');
  const field = useRef<TextInput>(null);
  // A pasted list, one skill a line, stays a list of skills.
  useEffect(() => keepPastedLines(field.current, PASTE_SEPARATOR), []);
  const d = editor.d;
  const tw = editor.tw;
  const skills = skillsOf(d);
  // levelsOf stores the skill list once more, so d may now hold another array than `skills`. The
  // two lists are only read for drawing; the handlers change the record through d and an index.
  const lv = levelsOf(d);
  const suggested = suggestionsOf(d, tw);
  const hint = J.s(tw, 'skills_ph');
  const levelNames = w.map('edit.sk_levels');

  // Shared by the field's submit, the plus button and the suggestions. The field is emptied each
  // time, even when addSkills dropped every piece.
  const add = (text: string) => {
    addSkills(d, text);
    input.clear();
    onChanged();
  };

  return (
    <View style={styles.column} testID="skills">
      <View style={styles.inputRow}>
        <View style={styles.grow}>
          <KvField
            ref={field}
            controller={input}
            hint={hint !== '' ? hint : w.s('edit.skills_ph')}
            action="done"
            onSubmitted={add}
            testID="skill-input"
          />
        </View>
        <Pressable scale={0.9} onTap={() => add(input.text)} accessibilityRole="button" testID="skill-add">
          <View style={[styles.add, { backgroundColor: css(kv.accent) }]}>
            <KvIcon name="plus" size={22} color={kv.onAccent} />
          </View>
        </Pressable>
      </View>
      <Text style={[tt.bodySmall, { color: css(kv.muted) }]}>{w.s('edit.skills')}</Text>
      {suggested.length > 0 && (
        <>
          <Text style={tt.labelLarge}>{w.s('edit.skills_add')}</Text>
          <View style={styles.wrap} testID="skill-suggestions">
            {suggested.map((s) => (
              <ChoicePill
                key={s}
                label={s}
                selected={false}
                icon="star"
                onTap={() => add(s)}
                testID={`skill-suggest-${s}`}
              />
            ))}
          </View>
        </>
      )}
      {skills.length > 0 && (
        <>
          <Text style={tt.labelLarge}>{w.s('edit.sk_lv')}</Text>
          {skills.map((s, i) => (
            <View
              key={`${i}-${s}`}
              style={[styles.skill, { borderColor: css(kv.line) }]}
              testID={`skill-${i}`}
            >
              <Text style={[tt.bodyMedium, styles.grow]} numberOfLines={2}>
                {s}
              </Text>
              <View style={styles.bars} role="radiogroup" aria-label={s}>
                {LEVELS.map((c) => (
                  <Bar
                    key={c}
                    on={lv[i] >= c}
                    // A stored level above the top bar is the top bar's.
                    checked={Math.min(lv[i], TOP_LEVEL) === c}
                    tooltip={levelNames.get(String(c)) ?? ''}
                    onTap={() => {
                      Haptics.selection();
                      setLevel(d, i, c);
                      onChanged();
                    }}
                    testID={`skill-${i}-bar-${c}`}
                  />
                ))}
              </View>
              <Pressable
                scale={0.9}
                onTap={() => {
                  // Row keys hold both index and text, so the rows after the removed one get new
                  // keys and mount afresh instead of animating their bars from the row that stood
                  // there.
                  removeSkill(d, i);
                  onChanged();
                }}
                accessibilityRole="button"
                accessibilityLabel={w.s('edit.sk_del')}
                testID={`skill-${i}-del`}
              >
                <View style={styles.del}>
                  <KvIcon name="close" size={16} color={kv.muted} />
                </View>
              </Pressable>
            </View>
          ))}
        </>
      )}
    </View>
  );
}

function Bar({
  on,
  checked,
  tooltip,
  onTap,
  testID,
}: {
  /**
   * With level 3, bars 1 to 3 are on, but only bar 3 is checked, as a radio group has one choice.
   */
  on: boolean;
  /** The bar of the chosen level; the bars below it are lit too. */
  checked: boolean;
  /**
   * Read out as the bar's label and not drawn; empty when the words hold no name for the level.
   */
  tooltip: string;
  onTap: () => void;
  testID: string;
}) {
  const { kv } = useAppTheme();
  // Used as the opacity of an accent layer over the line-coloured bar, so a level change fades in
  // or out.
  const k = useTween(on ? 1 : 0, BAR_MS);
  return (
    <Pressable
      scale={0.9}
      onTap={onTap}
      accessibilityRole="radio"
      accessibilityLabel={tooltip}
      accessibilityState={{ checked }}
      testID={testID}
    >
      <View style={[styles.bar, { backgroundColor: css(kv.line) }]}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: css(kv.accent), opacity: k }]} />
      </View>
    </Pressable>
  );
}

/**
 * The `overflow` of `bar` matters: it cuts the square accent layer to the bar's rounded ends.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  grow: { flex: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  add: {
    width: ADD_SIZE,
    height: ADD_SIZE,
    borderRadius: ADD_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  skill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 10,
    paddingStart: 14,
    paddingEnd: 6,
  },
  bars: { flexDirection: 'row', gap: 4 },
  bar: { width: BAR_W, height: BAR_H, borderRadius: BAR_H / 2, overflow: 'hidden' },
  del: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});

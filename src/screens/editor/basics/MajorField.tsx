/** The major, with suggestions from the service for the chosen university and from the words, and its track. */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/core/api';
import { useWords } from '@/core/appState';
import { J, textOf, type Json } from '@/core/json';
import { css, useAppTheme, withAlpha } from '@/core/theme';
import { KvIcon } from '@/ui/media/icons';
import { SuggestField } from '@/ui/forms/SuggestField';
import { useMounted } from '@/ui/motion/useMounted';

import type { Basics } from './Basics';
import { localMajors, trackOf } from './majors';

const FADE_MS = 320;
const TRACK_RADIUS = 14;
const TRACK_TINT = 0.1;
const TRACK_ICON = 18;

/** The names of a majors reply in the interface language; elements that are neither texts nor lists are skipped. */
export function majorsOf(reply: Json, ar: boolean): string[] {
  // An element that is a list holds the name by language: ['a', 'b'] gives 'a' in Arabic and 'b'
  // otherwise, while ['a'] gives 'a' in both. An empty list adds nothing.
  const out: string[] = [];
  for (const m of J.l(reply, 'majors')) {
    if (typeof m === 'string') out.push(m);
    else if (Array.isArray(m) && m.length > 0) out.push(textOf(!ar && m.length > 1 ? m[1] : m[0]));
  }
  return out;
}

/**
 * Fades in once per mount. MajorField keys it by the track name, so a different track mounts a new
 * box and the fade starts again from 0.
 */
function TrackBox({ name }: { name: string }) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [fade]);
  const accent = kv.textAccent;
  return (
    <Animated.View
      style={[styles.track, { opacity: fade, backgroundColor: css(withAlpha(kv.accent, TRACK_TINT)) }]}
      testID="major-track"
    >
      <KvIcon name="target" size={TRACK_ICON} color={accent} />
      <Text style={[tt.bodyMedium, styles.grow, { color: css(accent) }]}>
        {w.s('welcome.field', { name })}
      </Text>
    </Animated.View>
  );
}

/**
 * Reads everything from the mutable record while rendering, so the parent has to render again
 * after onChanged for a new university, country or track to show here.
 */
export function MajorField({ basics, onChanged }: { basics: Basics; onChanged: () => void }) {
  const w = useWords();
  const mounted = useMounted();
  const [majors, setMajors] = useState<string[]>([]);
  // The key of the latest request. It stops the same question being sent twice and lets a late
  // reply be recognised as outdated.
  const asked = useRef('');
  // The language when a reply lands; a later switch does not ask again.
  const words = useRef(w);
  // Runs after every render so the ref holds the current words. Listing w as a dependency of the
  // request effect would rerun that effect on each change of words.
  useEffect(() => {
    words.current = w;
  });
  const { studyCc: cc, university: u, universityD: d } = basics;

  useEffect(() => {
    // Country, typed name and universityD together identify a question, for example "SA|KSU|ksu".
    // A change in any of them asks again; an empty university asks nothing.
    const key = `${cc}|${u}|${d}`;
    if (key === asked.current || u === '') return;
    asked.current = key;
    Api.i.get('majors', { cc, u, d }).then(
      (reply) => {
        // If the university changed while this reply was under way, asked holds another key and
        // the reply is dropped, so it can't overwrite newer suggestions.
        if (mounted() && asked.current === key) setMajors(majorsOf(reply, words.current.ar));
      },
      (e: unknown) =>
        console.warn(`Majors: the request failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  }, [cc, u, d, mounted]);

  // The Set keeps the first occurrence, so the service's majors come first and a local major with
  // the same text is not repeated.
  const suggestions = [...new Set([...majors, ...localMajors(w)])];
  const track = trackOf(w, basics.major);
  return (
    <View style={styles.column}>
      <SuggestField
        label={w.s('edit.major')}
        hint={w.s('edit.major_ph')}
        help={w.s('edit.major_help')}
        initial={basics.major}
        suggestions={suggestions}
        onChanged={(t) => {
          // The record is written before the parent is told, so the render that follows finds the
          // track of the new text.
          basics.set('major', t);
          onChanged();
        }}
        testID="major"
      />
      {track !== null && <TrackBox key={track} name={track} />}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  track: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: TRACK_RADIUS,
  },
  grow: { flex: 1 },
});

/**
 * The sections with forms of their own: about, study, links' own fields, cv, ready, school and
 * skills. Every view edits the editor's working copy in place; text fields only `touch()`, choices
 * run `changed()` so the form rebuilds.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { useWords } from '@/core/appState';
import { isMap, J, textOf, type Json } from '@/core/json';
import { css, useAppTheme } from '@/core/theme';
import type { Words } from '@/core/words';
import { ChoicePill } from '@/ui/forms/ChoicePill';
import { DateField } from '@/ui/forms/DateField';
import { KvField } from '@/ui/forms/KvField';
import { MonthField } from '@/ui/forms/MonthField';
import { countryOpts, optsOf, type Opt } from '@/ui/forms/Opt';
import { SelectField } from '@/ui/forms/SelectField';
import { SuggestField } from '@/ui/forms/SuggestField';
import { SwitchRow } from '@/ui/forms/SwitchRow';
import { TextController } from '@/ui/forms/TextController';
import { KvCard } from '@/ui/layout/KvCard';
import { KvIcon } from '@/ui/media/icons';

import { Basics } from '../basics/Basics';
import type { EditorState } from '../EditorState';
import { Skills } from './Skills';

/**
 * Shown for the empty choice of a select, unless the caller passes its own text or null.
 */
const NONE = '—';
/**
 * Fixed width of the code select; the number field beside it takes the rest of the row.
 */
const PHONE_CC_W = 130;
/**
 * Counted from the current year and inclusive: in 2030 the choice runs from 2030 to 2036, seven
 * years.
 */
const AVAILABLE_YEARS = 6;
/**
 * The distance wanted above the local note. The column already puts GAP between its children, so
 * the style applies the difference, 10 - 14 = -4, as a margin.
 */
const NOTE_GAP = 10;
const GAP = 14;

/**
 * The editor is edited in place and stays the same object, so React sees no new prop after an
 * edit. A choice becomes visible because `changed` renders the form again.
 */
export interface OwnProps {
  editor: EditorState;
  /** Reports a choice: the editor's dirty flag, then a rebuild of the form. */
  changed: () => void;
}

/**
 * The rules of the member's study country from the words' `local` map (the same country as the
 * basic profile's study country), else those under "", else none.
 */
export function localRules(words: Words, d: Json): Json {
  // An entry replaces the "" one as a whole; the two are not merged. With rules for AE that hold
  // only `cert`, the hint of the "" entry is not used for AE, and School falls back to its general
  // wording.
  const entry = words.local.get(new Basics(d).studyCc);
  if (isMap(entry)) return entry;
  const fallback = words.local.get('');
  // Returning an empty map instead of null lets callers test keys with `in` straight away.
  return isMap(fallback) ? fallback : {};
}

/**
 * A controller of one working-copy text that follows a reload of the copy while the form is open,
 * so a field never shows the text of the copy it replaced.
 */
function useCopyText(editor: EditorState, key: string): TextController {
  // Read again on each render, so a reload that puts a new object in `editor.d` changes the
  // effect's dependency below.
  const d = editor.d;
  // The lazy initial state builds one controller per mounted field and keeps it across renders. A
  // new one on each render would discard the field's state while someone types.
  const [ctl] = useState(() => new TextController(J.s(d, key)));
  // Typing edits the copy in place, so `d` stays the same object and this does not run per
  // keystroke. It runs on mount and when the copy or the key is replaced.
  useEffect(() => {
    const t = J.s(d, key);
    // Skips the write when the texts already agree, as on mount or after a reload that left this
    // field unchanged.
    if (ctl.text !== t) ctl.set(t);
  }, [ctl, d, key]);
  return ctl;
}

/**
 * `k` is both the key in the working copy and the tail of the test id. `max` limits characters,
 * while `lines` limits how tall the field may grow.
 */
interface OwnTextProps {
  editor: EditorState;
  k: string;
  label: string;
  max: number;
  error?: string | null;
  help?: string | null;
  hint?: string | null;
  keyboard?: KeyboardTypeOptions;
  lines?: number;
  ltr?: boolean;
}

/** The text field of one working-copy key: typing stores the text and touches the editor, nothing more. */
function OwnText({
  editor,
  k,
  label,
  max,
  error,
  help,
  hint,
  keyboard,
  lines = 1,
  ltr = false,
}: OwnTextProps) {
  const ctl = useCopyText(editor, k);
  // From two lines up the field starts at 2 lines, may grow to `lines` and shows its counter. The
  // bio with 6 runs from 2 to 6; a field left at the default of 1 stays on one line without a
  // counter.
  const multi = lines >= 2;
  return (
    <KvField
      controller={ctl}
      label={label}
      hint={hint ?? null}
      help={help ?? null}
      error={error ?? null}
      maxLength={max}
      keyboard={keyboard}
      ltr={ltr}
      minLines={multi ? 2 : 1}
      maxLines={multi ? lines : 1}
      showCounter={multi}
      onChanged={(t) => {
        // Stored before the touch, so whatever `touch()` works out or announces already sees the
        // new text.
        editor.put(k, t);
        editor.touch();
      }}
      testID={`f-${k}`}
    />
  );
}

/**
 * Holds no state of its own: the position is read from the copy on each render, so the switch
 * moves only once `changed` has rebuilt the form.
 */
function OwnSwitch({
  editor,
  k,
  label,
  changed,
}: {
  editor: EditorState;
  k: string;
  label: string;
  changed: () => void;
}) {
  return (
    <SwitchRow
      title={label}
      value={J.b(editor.d, k)}
      onChanged={(v) => {
        editor.put(k, v);
        changed();
      }}
      testID={`sw-${k}`}
    />
  );
}

/**
 * A select bound to one key of the copy. `value` changes only what is displayed, and a pick is
 * still written under `k`. `onPicked` is the place for edits to other keys that depend on the
 * pick.
 */
function OwnSelect({
  editor,
  k,
  label,
  options,
  changed,
  none = NONE,
  value,
  onPicked,
}: {
  editor: EditorState;
  k: string;
  label: string;
  options: readonly Opt[];
  changed: () => void;
  none?: string | null;
  value?: string;
  onPicked?: (v: string) => void;
}) {
  return (
    <SelectField
      label={label}
      noneLabel={none}
      value={value ?? J.s(editor.d, k)}
      options={options}
      onChanged={(v) => {
        // The order matters: first the picked value, then its dependent edits, then one
        // `changed()`. The dirty check and the rebuild thus see all of them together, for example
        // a new gender along with a cleared service.
        editor.put(k, v);
        onPicked?.(v);
        changed();
      }}
      testID={`sel-${k}`}
    />
  );
}

/** Left-to-right isolation: in Arabic text the plus stays before the digits. */
const LTR_ISOLATE = '\u2066';
/**
 * Ends the isolation opened by the constant above. The two must stay paired, or the forced
 * direction would run on to the end of the paragraph.
 */
const END_ISOLATE = '\u2069';

/** The countries with their calling codes, for the phone's code select; the box never cuts the code. */
export function phoneCcOpts(words: Words): Opt[] {
  // The calling code is the third item of a country's entry. With "20" the label gains " +20" and
  // `tail` is "+20" by itself, both isolated. A country without a code keeps its plain option. The
  // spread makes a new object, so the option from `countryOpts` is not altered.
  return countryOpts(words).map((o) => {
    const code = textOf(words.countries.get(o.value)?.[2]);
    if (code === '') return o;
    const tail = `${LTR_ISOLATE}+${code}${END_ISOLATE}`;
    return { ...o, label: `${o.label} ${tail}`, tail };
  });
}

/**
 * Typed fields go through OwnText and leave the form alone, while gender, birth, the calling code
 * and the switches call `changed`. Only phone and birth show messages from `editor.errors` here,
 * read at render time.
 */
function About({ editor, changed }: OwnProps) {
  const w = useWords();
  const d = editor.d;
  const errors = editor.errors;
  // The wording may lack this entry; null then means no hint.
  const namePh = w.map('edit.ph').get('name') ?? null;
  // A headline hint from the member's track wins over the general one when it is not empty.
  const trackPh = J.s(editor.tw, 'headline_ph');
  return (
    <>
      <OwnText editor={editor} k="name" label={w.s('edit.name')} max={60} hint={namePh} />
      <OwnText
        editor={editor}
        k="name_en"
        label={w.s('edit.name_en')}
        max={60}
        ltr
        hint={w.s('edit.name_en_ph')}
        help={w.s('edit.name_en_help')}
      />
      <OwnText
        editor={editor}
        k="headline"
        label={w.s('edit.headline')}
        max={90}
        hint={trackPh !== '' ? trackPh : w.s('edit.headline_ph')}
      />
      <OwnText
        editor={editor}
        k="bio"
        label={w.s('edit.bio')}
        max={600}
        lines={6}
        hint={w.s('edit.bio_ph')}
      />
      <OwnSelect
        editor={editor}
        k="gender"
        label={w.s('edit.gender')}
        options={optsOf(w.map('edit.genders'))}
        changed={changed}
        onPicked={(v) => {
          // Service is asked of men only; any other choice drops it, shown or not.
          if (v !== 'male') editor.put('service', '');
        }}
      />
      <OwnSwitch editor={editor} k="show_gender" label={w.s('edit.show_gender')} changed={changed} />
      <DateField
        label={w.s('edit.birth')}
        value={J.s(d, 'birth')}
        error={errors.birth ?? null}
        onChanged={(v) => {
          // Handled as a choice: the field shows the copy's value, so the form has to rebuild
          // before the new date appears.
          editor.put('birth', v);
          changed();
        }}
        testID="f-birth"
      />
      <OwnSwitch editor={editor} k="show_age" label={w.s('edit.show_age')} changed={changed} />
      <View style={styles.phoneRow}>
        <View style={styles.phoneCc}>
          <OwnSelect
            editor={editor}
            k="phone_cc"
            label={w.s('edit.phone_cc')}
            options={phoneCcOpts(w)}
            changed={changed}
          />
        </View>
        <View style={styles.grow}>
          <OwnText
            editor={editor}
            k="phone"
            label={w.s('edit.phone')}
            max={20}
            ltr
            keyboard="phone-pad"
            hint={w.s('edit.phone_ph')}
            error={errors.phone ?? null}
          />
        </View>
      </View>
      <OwnSwitch editor={editor} k="show_phone" label={w.s('edit.show_phone')} changed={changed} />
    </>
  );
}

/** Where the study facts are kept: they are edited in the settings, not here. */
export function StudyCard({ d, onTap }: { d: Json; onTap: (() => void) | null }) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  // Empty parts are dropped before joining, so a lone major shows as "CS" without a dangling
  // separator. With both empty the card shows the settings prompt.
  const facts = [J.s(d, 'major'), J.s(d, 'university')].filter((t) => t !== '').join(' · ');
  return (
    <KvCard onTap={onTap} testID="study-card">
      <View style={styles.cardRow}>
        <KvIcon name="cap" size={20} color={kv.textAccent} />
        <View style={styles.grow}>
          <Text style={tt.bodyMedium} testID="study-card-facts">
            {facts !== '' ? facts : w.s('settings.basics_none')}
          </Text>
          <Text style={[tt.labelLarge, { color: css(kv.textAccent) }]}>{w.s('settings.basics_change')}</Text>
        </View>
      </View>
    </KvCard>
  );
}

/**
 * The grading fields of the copy, below a card for facts that are edited elsewhere. Whether the
 * local note appears depends only on the country's rules having a `scale` key; its value is not
 * read here.
 */
function Study({ editor, changed, openSettings }: OwnProps & { openSettings: (() => void) | null }) {
  const w = useWords();
  const { kv, tt } = useAppTheme();
  const d = editor.d;
  const rules = localRules(w, d);
  const scale = J.s(d, 'gpa_scale');
  return (
    <>
      <StudyCard d={d} onTap={openSettings} />
      <OwnSelect
        editor={editor}
        k="gpa_scale"
        label={w.s('edit.gpa_scale')}
        options={optsOf(w.map('edit.gpa_scales'))}
        none={null}
        // Shown only: the copy keeps its empty scale until one is chosen.
        value={scale !== '' ? scale : '100'}
        changed={changed}
      />
      <OwnText
        editor={editor}
        k="gpa"
        label={w.s('edit.gpa')}
        max={8}
        keyboard="decimal-pad"
        ltr
        error={editor.errors.gpa ?? null}
      />
      <OwnSelect
        editor={editor}
        k="grade"
        label={w.s('edit.grade')}
        options={optsOf(w.map('edit.grades'))}
        changed={changed}
      />
      <OwnSelect
        editor={editor}
        k="grad_hon"
        label={w.s('edit.grad_hon')}
        options={optsOf(w.map('edit.grad_hons'))}
        changed={changed}
      />
      {'scale' in rules && (
        <Text style={[tt.bodySmall, styles.note, { color: css(kv.muted) }]} testID="local-note">
          {w.s('edit.local_note')}
        </Text>
      )}
    </>
  );
}

/** The CV link field; the upload cards stand above it. */
export function CvLink({ editor }: { editor: EditorState }) {
  // Needs no `changed`, since its single field is typed text and typing does not rebuild the form.
  const w = useWords();
  return (
    <OwnText
      editor={editor}
      k="cv"
      label={w.s('edit.cv')}
      max={300}
      help={w.s('edit.cv_help')}
      ltr
      keyboard="url"
    />
  );
}

/**
 * Several fields depend on others: the month on "date", the relocation text on its switch, the
 * service on gender and nationality. Hiding one of them does not erase its value, so it is back
 * when the condition holds again. Clearing the service is left to the gender choice in About.
 */
function Ready({ editor, changed }: OwnProps) {
  const w = useWords();
  const { tt } = useAppTheme();
  const d = editor.d;
  const year = new Date().getFullYear();
  // Made into texts so that they can match the wording's keys; a stored number 5 would otherwise
  // never equal the key "5".
  const modes = J.l(d, 'work_modes').map(textOf);
  // The country stands in only for deciding whether to ask about service. The nationality select
  // still shows the stored value, even when that is empty.
  const nationality = J.s(d, 'nationality') !== '' ? J.s(d, 'nationality') : J.s(d, 'country');
  const toggleMode = (key: string) => {
    // Read from the copy at tap time, not from `modes`, so a second tap before the rebuild builds
    // on the first. `map` yields a new array, which keeps the edits below off the stored list
    // until `put`.
    const list = J.l(d, 'work_modes').map(textOf);
    const at = list.indexOf(key);
    // An absent key gives -1 and is appended; a present one is cut out and the others keep their
    // order. From ["remote", "5"], tapping "onsite" gives ["remote", "5", "onsite"].
    if (at >= 0) list.splice(at, 1);
    else list.push(key);
    editor.put('work_modes', list);
    changed();
  };
  return (
    <>
      <OwnSelect
        editor={editor}
        k="available"
        label={w.s('edit.available')}
        options={optsOf(w.map('edit.availables'))}
        changed={changed}
      />
      {J.s(d, 'available') === 'date' && (
        <MonthField
          label={w.s('edit.available_from')}
          value={J.s(d, 'available_from')}
          minYear={year}
          maxYear={year + AVAILABLE_YEARS}
          onChanged={(v) => {
            editor.put('available_from', v);
            changed();
          }}
          testID="f-available_from"
        />
      )}
      <Text style={tt.labelLarge}>{w.s('edit.work_modes_t')}</Text>
      <View style={styles.wrap} testID="work-modes">
        {[...w.map('edit.work_modes')].map(([key, label]) => (
          <ChoicePill
            key={key}
            label={label}
            selected={modes.includes(key)}
            onTap={() => toggleMode(key)}
            testID={`mode-${key}`}
          />
        ))}
      </View>
      <OwnSwitch editor={editor} k="relocate" label={w.s('edit.relocate')} changed={changed} />
      {J.b(d, 'relocate') && (
        <OwnText
          editor={editor}
          k="relocate_to"
          label={w.s('edit.relocate_to')}
          max={60}
          hint={w.s('edit.relocate_ph')}
        />
      )}
      <OwnSwitch editor={editor} k="driving" label={w.s('edit.driving')} changed={changed} />
      <OwnSelect
        editor={editor}
        k="nationality"
        label={w.s('edit.nationality')}
        options={countryOpts(w)}
        changed={changed}
      />
      <OwnSwitch editor={editor} k="show_nat" label={w.s('edit.show_nat')} changed={changed} />
      {J.s(d, 'gender') === 'male' && nationality !== '' && (
        <View>
          <OwnSelect
            editor={editor}
            k="service"
            label={w.s('edit.service_t')}
            options={optsOf(w.map('edit.services'))}
            changed={changed}
          />
          <Help text={w.s('edit.service_help')} />
        </View>
      )}
    </>
  );
}

/**
 * Leaves `changed` unused, because both kinds of field here are typed texts that only touch the
 * editor.
 */
function School({ editor }: OwnProps) {
  const w = useWords();
  const d = editor.d;
  const rules = localRules(w, d);
  // SuggestField takes a controller directly, so the reload handling that OwnText has built in is
  // attached by hand here.
  const stream = useCopyText(editor, 'school_stream');
  // A country's list replaces the general one completely. Even an empty list counts, leaving no
  // suggestions; only a missing or non-list value falls back to the wording.
  const streams = Array.isArray(rules.streams) ? rules.streams.map(textOf) : w.list('edit.streams');
  // Null selects the plain label. With the name "Thanaweya" and the wording "{cert} average", the
  // label reads "Thanaweya average".
  const cert = 'cert' in rules ? textOf(rules.cert) : null;
  // The presence of the key decides, so an empty hint in the rules still overrides the general
  // one.
  const schoolPh = 'school_ph' in rules ? textOf(rules.school_ph) : w.s('edit.school_avg_ph');
  return (
    <>
      <OwnText
        editor={editor}
        k="school"
        label={w.s('edit.school')}
        max={90}
        hint={w.map('edit.ph').get('school') ?? null}
      />
      <SuggestField
        label={w.s('edit.school_stream')}
        hint={w.s('edit.school_stream_ph')}
        controller={stream}
        suggestions={streams}
        onChanged={(t) => {
          // Whatever is typed is stored, whether or not it is among the suggestions.
          editor.put('school_stream', t);
          editor.touch();
        }}
        testID="f-school_stream"
      />
      <OwnText
        editor={editor}
        k="school_year"
        label={w.s('edit.school_year')}
        max={40}
        hint={w.s('edit.school_year_ph')}
      />
      <OwnText
        editor={editor}
        k="school_avg"
        label={cert !== null ? w.s('edit.school_avg_of', { cert }) : w.s('edit.school_avg')}
        max={16}
        hint={schoolPh}
      />
    </>
  );
}

/**
 * Small muted text under a field that has no help line of its own in this form.
 */
function Help({ text }: { text: string }) {
  const { kv, tt } = useAppTheme();
  return <Text style={[tt.bodySmall, styles.help, { color: css(kv.muted) }]}>{text}</Text>;
}

/**
 * The two extras concern one section each: `openSettings` is used by study and `cvCards` by cv.
 * Both default to null.
 */
export interface OwnSectionProps extends OwnProps {
  section: string;
  /** The study card's way to the settings; none while they cannot be opened. */
  openSettings?: (() => void) | null;
  /** The CV section's upload cards, standing above its link field. */
  cvCards?: ReactNode;
}

/** The views of an own-field section, in order; nothing for any other key. */
export function OwnSection({
  editor,
  section,
  changed,
  openSettings = null,
  cvCards = null,
}: OwnSectionProps) {
  // Stays null for an unknown key, in which case the column view is still rendered, only empty.
  let body: ReactNode = null;
  switch (section) {
    case 'about':
      body = <About editor={editor} changed={changed} />;
      break;
    case 'study':
      body = <Study editor={editor} changed={changed} openSettings={openSettings} />;
      break;
    case 'cv':
      body = (
        <>
          {cvCards}
          <CvLink editor={editor} />
        </>
      );
      break;
    case 'ready':
      body = <Ready editor={editor} changed={changed} />;
      break;
    case 'school':
      body = <School editor={editor} changed={changed} />;
      break;
    case 'skills':
      // Skills has its own name for the callback, but it receives the same rebuild as the other
      // sections.
      body = <Skills editor={editor} onChanged={changed} />;
      break;
  }
  // The sections return fragments, so their fields become direct children of this column and its
  // gap falls between each pair. Wrapping a section in a View of its own would lose that spacing.
  return (
    <View style={styles.column} testID={`own-${section}`}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: GAP },
  grow: { flex: 1 },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  phoneCc: { width: PHONE_CC_W },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { marginTop: NOTE_GAP - GAP },
  help: { marginTop: 4 },
});

/** The university, typed or chosen among the universities of the study country. */
import { useEffect, useRef, useState } from 'react';

import { useWords } from '@/core/appState';
import { J, type Json } from '@/core/json';
import { SuggestField } from '@/ui/forms/SuggestField';
import { useMounted } from '@/ui/motion/useMounted';

import type { Basics } from './Basics';
import { Universities } from './Universities';

export interface UniversityFieldProps {
  basics: Basics;
  onChanged: () => void;
  error: string | null;
}

/** An entry's name in the interface language, falling back to the other one. */
function nameOf(entry: Json, ar: boolean): string {
  const [first, second] = ar ? ['ar', 'en'] : ['en', 'ar'];
  const name = J.s(entry, first);
  return name !== '' ? name : J.s(entry, second);
}

export function UniversityField({ basics, onChanged, error }: UniversityFieldProps) {
  const w = useWords();
  const mounted = useMounted();
  const [list, setList] = useState<Json[]>([]);
  const [cc, setCc] = useState('');
  const asked = useRef('');
  const want = basics.studyCc;

  useEffect(() => {
    if (want === asked.current) return;
    asked.current = want;
    setCc(want);
    void Universities.of(want).then((entries) => {
      if (mounted() && asked.current === want) setList(entries);
    });
  }, [want, mounted]);

  const names = list.map((e) => nameOf(e, w.ar));
  return (
    <SuggestField
      // A fresh field with the record's university when the country or the list changes.
      key={`uni-${cc}-${names.length}`}
      label={w.s('edit.university')}
      hint={w.s('edit.uni_ph')}
      help={w.s('edit.uni_help')}
      error={error}
      initial={basics.university}
      suggestions={names}
      onChanged={(t) => {
        basics.set('university', t);
        const entry = list.find((e) => J.s(e, 'ar') === t || J.s(e, 'en') === t);
        basics.set('universityD', entry ? J.s(entry, 'd') : '');
        onChanged();
      }}
      testID="university"
    />
  );
}

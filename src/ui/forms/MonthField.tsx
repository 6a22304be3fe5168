/** A month and a year picked in two selects, kept as "YYYY-MM" (or a part of it while one is unset). */
import { StyleSheet, View } from 'react-native';

import { useWords } from '@/core/appState';
import type { Words } from '@/core/words';
import { FieldLabel } from '@/ui/forms/fieldLook';
import type { Opt } from '@/ui/forms/Opt';
import { SelectField } from '@/ui/forms/SelectField';

const NONE = '—';
const GAP = 8;
/** Any year serves to ask the words for a month's name; it is cut off again. */
const NAME_YEAR = '2000';

/** "" when both parts are empty, else year "-" month; a lone part keeps the hyphen. */
function join(year: string, month: string): string {
  return year === '' && month === '' ? '' : `${year}-${month}`;
}

function monthOpts(words: Words): Opt[] {
  return Array.from({ length: 12 }, (_, i) => {
    const value = String(i + 1).padStart(2, '0');
    return { value, label: words.month(`${NAME_YEAR}-${value}`).replace(` ${NAME_YEAR}`, '') };
  });
}

function yearOpts(minYear: number, maxYear: number): Opt[] {
  const opts: Opt[] = [];
  for (let y = maxYear; y >= minYear; y--) opts.push({ value: String(y), label: String(y) });
  return opts;
}

export interface MonthFieldProps {
  label: string;
  /** "YYYY-MM", "YYYY-", "-MM" or "". */
  value: string;
  onChanged: (value: string) => void;
  /** Years offered from maxYear down to minYear. */
  minYear: number;
  maxYear: number;
  testID?: string;
}

export function MonthField({ label, value, onChanged, minYear, maxYear, testID = 'month' }: MonthFieldProps) {
  const words = useWords();
  // No hyphen: the whole value is the year.
  const [year, month = ''] = value.split('-');

  return (
    <View style={styles.column}>
      <FieldLabel text={label} />
      <View style={styles.row}>
        <View style={styles.half}>
          <SelectField
            noneLabel={NONE}
            value={month}
            options={monthOpts(words)}
            onChanged={(m) => onChanged(join(year, m))}
            testID={`${testID}-month`}
          />
        </View>
        <View style={styles.half}>
          <SelectField
            noneLabel={NONE}
            value={year}
            options={yearOpts(minYear, maxYear)}
            onChanged={(y) => onChanged(join(y, month))}
            testID={`${testID}-year`}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', gap: GAP },
  half: { flex: 1 },
});

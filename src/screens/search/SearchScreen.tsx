import { useImperativeHandle, useState, type Ref } from 'react';
import { TextInput } from 'react-native';

import { AppState, useWords } from '@/core/appState';
import { isMap, J, type Json } from '@/core/json';
import { css, useAppTheme } from '@/core/theme';
import { PlainScreen } from '@/screens/shell/PlainScreen';

/** What the shell reads and drives of the search tab. */
export interface SearchScreenState {
  /** The search field as typed and the filters, sort included. */
  place(): Json;
  searchFor(q: string): void;
}

/** The people-search tab. */
export function SearchScreen({ ref }: { ref?: Ref<SearchScreenState> }) {
  const w = useWords();
  const theme = useAppTheme();
  const [q, setQ] = useState(() => J.s(AppState.i.restoredPlace, 'q'));
  const [f] = useState<Json>(() => {
    const place = AppState.i.restoredPlace;
    return place && isMap(place.f) ? place.f : {};
  });
  useImperativeHandle(ref, () => ({ place: () => ({ q, f }), searchFor: (text: string) => setQ(text) }), [
    q,
    f,
  ]);
  return (
    <PlainScreen title={w.s('find.title')} testID="search-screen">
      <TextInput
        testID="search-field"
        value={q}
        onChangeText={setQ}
        style={[
          theme.tt.bodyLarge,
          { backgroundColor: theme.input.fill, borderRadius: theme.input.radius, padding: 14 },
        ]}
        placeholderTextColor={css(theme.kv.faint)}
      />
    </PlainScreen>
  );
}

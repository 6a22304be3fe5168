/**
 * The browser build's direction scopes: react-native-web's locale provider (as patched on install by
 * scripts/patch-libraries.mjs) must hand the views below the same value on every render, or each
 * render of a scope re-renders every view under it.
 */
import { memo, useState, type ReactElement, type ReactNode } from 'react';
import { act, render } from '@testing-library/react-native';

type LocaleModule = {
  LocaleProvider: (p: { direction?: string; locale?: string; children: ReactNode }) => ReactElement;
  useLocaleContext: () => { direction: string; locale?: string };
};
// The file the web bundle's views read their direction from (CommonJS build, same source).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const locale = require('react-native-web/dist/cjs/modules/useLocale') as LocaleModule;

test('a re-rendered direction scope leaves the memoised views below it alone', () => {
  const seen: { direction: string }[] = [];
  const Below = memo(function Below() {
    seen.push(locale.useLocaleContext());
    return null;
  });
  let bump = () => {};
  function Scope({ dir }: { dir: string }) {
    const [n, setN] = useState(0);
    bump = () => setN(n + 1);
    return <locale.LocaleProvider direction={dir}>{<Below />}</locale.LocaleProvider>;
  }
  const root = render(<Scope dir="rtl" />);
  act(() => bump());
  act(() => bump());
  expect(seen).toHaveLength(1);
  expect(seen[0].direction).toBe('rtl');

  // A change of direction still reaches them.
  root.rerender(<Scope dir="ltr" />);
  expect(seen.map((v) => v.direction)).toEqual(['rtl', 'ltr']);
});

/** Test helpers: kit views rendered inside a theme, the words and the text direction of a language. */
import { render, screen, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { DirectionScope, dirOf } from '@/core/direction';
import { AppTheme, Kv, ThemeProvider } from '@/core/theme';
import { Words, WordsScope } from '@/core/words';
import { WORDS as AR } from '@/core/bundledWords/ar';
import { WORDS as EN } from '@/core/bundledWords/en';

export interface KitOptions {
  /** The night palette instead of the light one. */
  dark?: boolean;
  /** "ar" (right to left) or "en". */
  lang?: 'ar' | 'en';
}

const tables = new Map<string, Words>();

/** The bundled word table of a language, read once per test file. */
export function bundledWords(lang: 'ar' | 'en'): Words {
  let w = tables.get(lang);
  if (!w) {
    w = Words.fromText(lang, lang === 'ar' ? AR : EN);
    tables.set(lang, w);
  }
  return w;
}

/** The wrapper that puts a view in the palette, words and direction of the options. */
export function kitWrapper({ dark = false, lang = 'en' }: KitOptions = {}) {
  const theme = AppTheme.of(dark ? Kv.night : Kv.light, lang);
  const dir = dirOf(lang);
  return function KitWrapper({ children }: { children?: ReactNode }) {
    return (
      <ThemeProvider value={theme}>
        <WordsScope words={bundledWords(lang)}>
          <DirectionScope dir={dir}>{children}</DirectionScope>
        </WordsScope>
      </ThemeProvider>
    );
  };
}

/** Renders `ui` in the kit's scopes; `rerender` keeps them. */
export function renderKit(ui: ReactElement, options: KitOptions & Omit<RenderOptions, 'wrapper'> = {}) {
  const { dark, lang, ...rest } = options;
  return render(ui, { ...rest, wrapper: kitWrapper({ dark, lang }) });
}

/** Every palette and language pair, for tables of cases. */
export const KIT_LOOKS: readonly (readonly [string, KitOptions])[] = [
  ['light, English', { dark: false, lang: 'en' }],
  ['light, Arabic', { dark: false, lang: 'ar' }],
  ['night, English', { dark: true, lang: 'en' }],
  ['night, Arabic', { dark: true, lang: 'ar' }],
];

/** A node of a rendered host tree (`toJSON()`). */
export type HostNode = { type: string; props: Record<string, any>; children: HostNode[] | null };

/** Every host node of a type in a rendered tree, in order (SVG parts, say). */
export function hosts(tree: unknown, type: string): HostNode[] {
  const out: HostNode[] = [];
  const walk = (n: unknown) => {
    if (Array.isArray(n)) return n.forEach(walk);
    if (!n || typeof n !== 'object') return;
    const node = n as HostNode;
    if (node.type === type) out.push(node);
    node.children?.forEach(walk);
  };
  walk(tree);
  return out;
}

/** The host views of a rendered subtree whose `role` is the given one (landmarks, lists of tabs). */
type Instance = ReturnType<typeof screen.getByTestId>;

export function withRole(root: Instance, role: string): Instance[] {
  return root.findAll((n: Instance) => typeof n.type === 'string' && n.props.role === role);
}

import { createContext, createElement, useContext, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { langProps } from '@/platform/a11y';
import { dirProps, type Dir } from '@/platform/direction';

export type { Dir };

/** The text direction of a subtree; I18nManager would need a restart, so it travels by context. */
export const DirectionContext = createContext<Dir>('ltr');

export function useDirection(): Dir {
  return useContext(DirectionContext);
}

export function dirOf(lang: string): Dir {
  return lang === 'ar' ? 'rtl' : 'ltr';
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * Lays out its children in the given direction and tells the views below (drawings that mirror
 * read it); it fills its parent unless given a style of its own. With `lang`, the subtree also
 * says it is in that language (a page shown in its own).
 */
export function DirectionScope({
  dir,
  lang,
  style = styles.fill,
  children,
}: {
  dir: Dir;
  lang?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return createElement(
    DirectionContext.Provider,
    { value: dir },
    createElement(View, { ...dirProps(dir, style), ...(lang ? langProps(lang) : null) }, children),
  );
}

import { createContext, createElement, useContext, type ReactNode } from 'react';
import { View } from 'react-native';

export type Dir = 'rtl' | 'ltr';

/** The text direction of a subtree; I18nManager would need a restart, so it travels by context. */
export const DirectionContext = createContext<Dir>('ltr');

export function useDirection(): Dir {
  return useContext(DirectionContext);
}

export function dirOf(lang: string): Dir {
  return lang === 'ar' ? 'rtl' : 'ltr';
}

/** Lays out its children in the given direction and tells the views below. */
export function DirectionScope({ dir, children }: { dir: Dir; children?: ReactNode }) {
  return createElement(
    DirectionContext.Provider,
    { value: dir },
    createElement(View, { style: { flex: 1, direction: dir } }, children),
  );
}

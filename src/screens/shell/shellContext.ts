/** What screens inside the shell may ask of it, apart from the shell so its tabs need not import it. */
import { createContext, useContext } from 'react';

export interface ShellState {
  go(index: number): void;
}

export const ShellContext = createContext<ShellState | null>(null);

/** The shell around a screen, or null. */
export function useShell(): ShellState | null {
  return useContext(ShellContext);
}

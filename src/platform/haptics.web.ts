/** Browsers have no touch feedback worth the name: every call does nothing. */
export const Haptics = {
  selection(): void {},
  light(): void {},
  medium(): void {},
  heavy(): void {},
};

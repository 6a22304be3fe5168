/** Props that keep a view and all inside it from screen readers: a drawing that only decorates. */
export const hiddenFromReaders = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

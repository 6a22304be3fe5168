/** SVG drawing in the browser build: the same library and interface as on the phone. */
export * from './svg.shared';

/** Sets a drawn shape's attributes without a render; the browser shapes take them wrapped in `style`. */
export function setSvgProps(shape: unknown, props: Record<string, string | number>): void {
  (shape as { setNativeProps?: (p: object) => void } | null)?.setNativeProps?.({ style: props });
}

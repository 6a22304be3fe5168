/** SVG drawing on the phone; the browser build has its own form of `setSvgProps`. */
export * from './svg.shared';

/** Sets a drawn shape's props without a render, for drawings that move every frame. */
export function setSvgProps(shape: unknown, props: Record<string, string | number>): void {
  (shape as { setNativeProps?: (p: object) => void } | null)?.setNativeProps?.(props);
}

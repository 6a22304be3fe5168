import type { HeightProps } from './viewHeight';

export type { HeightProps } from './viewHeight';

const reports = new WeakMap<Element, (height: number) => void>();
let observer: ResizeObserver | null = null;

/** One observer for all: the browser hands it the new sizes after layout, with no measuring of its own. */
function observed(): ResizeObserver | null {
  if (observer === null && typeof ResizeObserver !== 'undefined')
    observer = new ResizeObserver((entries) => {
      for (const e of entries) {
        const box = e.borderBoxSize?.[0];
        reports.get(e.target)?.(box ? box.blockSize : (e.target as HTMLElement).offsetHeight);
      }
    });
  return observer;
}

/**
 * Props that report the view's height on every layout that changes it. The browser build's own
 * layout event measures each view again in a timer of its own (a forced layout per view), which a
 * long list pays for on every cell; the size the browser reports is read as it is instead.
 */
export function heightProps(report: (height: number) => void): HeightProps {
  let node: Element | null = null;
  return {
    ref: (next) => {
      if (node !== null) {
        observer?.unobserve(node);
        reports.delete(node);
      }
      node = next instanceof Element ? next : null;
      if (node === null) return;
      reports.set(node, report);
      observed()?.observe(node);
    },
  };
}

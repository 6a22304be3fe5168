import { unstable_forceFrameRate } from 'scheduler';

/**
 * Pieces of 40 ms instead of React's 5: under the browser's own frame work a 5 ms piece left a
 * page section four times longer to build, while 40 ms still stays under a long task.
 */
export const RENDER_SLICE_FPS = 25;

export function setRenderSlices(): void {
  unstable_forceFrameRate(RENDER_SLICE_FPS);
}

/** How long a render built in pieces runs before letting a frame through; a phone keeps React's own. */
export function setRenderSlices(): void {}

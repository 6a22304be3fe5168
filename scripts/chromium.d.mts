/**
 * Types the launch flags and executable path for Chromium.
 */
export const CHROMIUM_ARGS: string[];
/**
 * Throws if CHROMIUM_PATH is unset or empty and the PATH lookup fails.
 */
export function chromiumPath(): string;

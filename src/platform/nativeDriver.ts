/** Whether `Animated` may hand animations of transforms and opacity to the native side. */
export const nativeDriver = true;

// The browser build animates in JavaScript.
export const nativeDriver = false;

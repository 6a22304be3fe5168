// The browser has no back button the app can hear or an app to leave.
export function onBackPress(_handler: () => boolean): () => void {
  return () => {};
}

export function exitApp(): void {}

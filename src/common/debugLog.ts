/** The app's diagnostic lines. Never hand it a token, headers or a request config. */
export function debugLog(...parts: unknown[]): void {
  console.log(...parts);
}

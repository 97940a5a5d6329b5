/**
 * Hides IndexedDB from the page's scripts from now on. Where the browser offers it, the Firebase SDK
 * keeps in it a record of the days it was used, and App Check its token; the app stores nothing on
 * the device, so the SDK finds none.
 */
export function hideBrowserStorage(): void {
  Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
}

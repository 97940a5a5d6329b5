/**
 * Runs `setUp` with IndexedDB hidden. Where the browser offers it, the SDK keeps a record of the
 * days it was used in it, and tells whether it can as it sets up; the app stores nothing on the
 * device, so the SDK finds none.
 */
export function hidingBrowserStorage<T>(setUp: () => T): T {
  const own = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');
  Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
  try {
    return setUp();
  } finally {
    if (own) Object.defineProperty(globalThis, 'indexedDB', own);
    else delete (globalThis as { indexedDB?: unknown }).indexedDB;
  }
}

// Where the browser offers IndexedDB, the SDK keeps a record of the days it was used in it; the
// app stores nothing on the device, and its database runs on memory alone, so the worker hides it.
Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });

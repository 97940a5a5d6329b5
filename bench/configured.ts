import { configuredMessageStore as shipped } from '../src/store/configured';

/** The app's store, also on the page for the benchmark to drive the board through. */
export function configuredMessageStore() {
  const store = shipped();
  Object.assign(globalThis, { parlinoStore: store });
  return store;
}

import { configuredMessageStore as shipped } from '../src/store/configured';

/** The app's store, also handed once to the page for the benchmark to drive the board through. */
export function configuredMessageStore() {
  const store = shipped();
  const page = globalThis as { parlinoStore?: unknown };
  // The shell asks for the store on every render; the page's hook wraps it only the first time.
  if (page.parlinoStore !== store) page.parlinoStore = store;
  return store;
}

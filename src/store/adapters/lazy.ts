import { loadOnce } from '../../lib/loadonce';
import type { DocumentClient, Unsubscribe } from '../client';
import { deviceNow, newLocalId } from './local';

/**
 * A client that can be used at once while the real one is still loading: identifiers and the clock
 * are made locally, and writes and watches start once it has loaded. A failed load fails them, and
 * the next call tries to load again (the web fetches the code, which a lost connection can stop).
 */
export function createLazyClient(load: () => Promise<DocumentClient>): DocumentClient {
  const loader = loadOnce(load);
  const real = loader.get;
  real();

  function watch(
    start: (client: DocumentClient) => Unsubscribe,
    onError: (error: unknown) => void,
  ) {
    // Once loaded, at once: a watch started just before another is dropped must find the
    // query still open, or the server sends every document again.
    const loaded = loader.loaded();
    if (loaded) return start(loaded);
    let stopped = false;
    let unsubscribe: Unsubscribe | undefined;
    real().then(
      (client) => {
        if (!stopped) unsubscribe = start(client);
      },
      (error: unknown) => {
        if (!stopped) onError(error);
      },
    );
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }

  return {
    newDocumentId: (collection) => loader.loaded()?.newDocumentId(collection) ?? newLocalId(),

    set: (collection, id, fields) => real().then((client) => client.set(collection, id, fields)),

    commit: (writes) => real().then((client) => client.commit(writes)),

    updateWith: (collection, id, change, alongside) =>
      real().then((client) => client.updateWith(collection, id, change, alongside)),

    identity: () => real().then((client) => client.identity()),

    watchOrdered: (collection, field, direction, limit, onDocuments, onError) =>
      watch(
        (client) => client.watchOrdered(collection, field, direction, limit, onDocuments, onError),
        onError,
      ),

    watchDocument: (collection, id, onDocument, onError) =>
      watch((client) => client.watchDocument(collection, id, onDocument, onError), onError),

    now: () => loader.loaded()?.now() ?? deviceNow(),
  };
}

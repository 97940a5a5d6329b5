import { loadLater } from '../../lib/async/later';
import type { DocumentClient, Unsubscribe } from '../client';
import { deviceNow, newLocalId } from './local';

/**
 * A client that can be used at once while the real one is still loading: identifiers and the clock
 * are made locally, and writes and watches start once it has loaded (the web fetches the code, which
 * is asked for again until it comes).
 */
export function createLazyClient(load: () => Promise<DocumentClient>): DocumentClient {
  const loader = loadLater(load);
  const real = loader.get;
  void real();

  function watch(start: (client: DocumentClient) => Unsubscribe) {
    // Once loaded, at once: a watch started just before another is dropped must find the
    // query still open, or the server sends every document again.
    const loaded = loader.loaded();
    if (loaded) return start(loaded);
    let stopped = false;
    let unsubscribe: Unsubscribe | undefined;
    void real().then((client) => {
      if (!stopped) unsubscribe = start(client);
    });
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
      watch((client) =>
        client.watchOrdered(collection, field, direction, limit, onDocuments, onError),
      ),

    watchDocument: (collection, id, onDocument, onError) =>
      watch((client) => client.watchDocument(collection, id, onDocument, onError)),

    now: () => loader.loaded()?.now() ?? deviceNow(),
  };
}

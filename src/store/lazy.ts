import type { DocumentClient } from './client';
import { deviceNow, newLocalId } from './local';

/**
 * A client that can be used at once while the real one is still loading: identifiers and the clock
 * are made locally, and writes and watches start once it has loaded. A failed load fails them.
 */
export function createLazyClient(load: () => Promise<DocumentClient>): DocumentClient {
  let loaded: DocumentClient | undefined;
  const client = load().then((real) => (loaded = real));
  // A load failure reaches each caller through its own promise or watch, never as unhandled.
  client.catch(() => {});

  return {
    newDocumentId: (collection) => loaded?.newDocumentId(collection) ?? newLocalId(),

    set: (collection, id, fields) => client.then((real) => real.set(collection, id, fields)),

    updateWith: (collection, id, change) =>
      client.then((real) => real.updateWith(collection, id, change)),

    watchOrdered(collection, field, direction, limit, onDocuments, onError) {
      let stopped = false;
      let unsubscribe: (() => void) | undefined;
      client.then(
        (real) => {
          if (!stopped) {
            unsubscribe = real.watchOrdered(
              collection,
              field,
              direction,
              limit,
              onDocuments,
              onError,
            );
          }
        },
        (error: unknown) => {
          if (!stopped) onError(error);
        },
      );
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },

    now: () => loaded?.now() ?? deviceNow(),
  };
}

import type { Unsubscribe } from './client';
import type { MessageStore } from './messages';

function ignore(): void {}

/**
 * The store with the feed's query already running: the feed's own first watch, made once its
 * page is built, finds the query open (the database client shares it) and takes over from it.
 */
export function withFeedStarted(store: MessageStore): MessageStore {
  let early: Unsubscribe | undefined = store.watchLatestMessages(ignore, ignore);
  return {
    ...store,
    watchLatestMessages(onList, onError) {
      const unsubscribe = store.watchLatestMessages(onList, onError);
      early?.();
      early = undefined;
      return unsubscribe;
    },
  };
}

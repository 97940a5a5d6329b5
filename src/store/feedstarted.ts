import type { AwaitingClient, Unsubscribe } from './client';
import { FEED_SIZE, MESSAGES, type MessageStore } from './messages';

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

/**
 * The same for a database client served to a page from a worker: what the page asks reaches the
 * worker only once the page's thread is free, which the app's own script keeps busy as it starts,
 * so the feed's query starts here, and the first watch that comes takes over from it.
 */
export function withFeedQueryStarted<Client extends AwaitingClient>(client: Client): Client {
  let early: Unsubscribe | undefined = client.watchOrdered(
    MESSAGES,
    'date',
    'desc',
    FEED_SIZE,
    ignore,
    ignore,
  );
  return {
    ...client,
    watchOrdered(...args) {
      const unsubscribe = client.watchOrdered(...args);
      early?.();
      early = undefined;
      return unsubscribe;
    },
  };
}

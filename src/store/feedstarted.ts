import type { AwaitingClient, Unsubscribe } from './client';
import { FEED_SIZE, MESSAGES, type MessageStore } from './messages';

function ignore(): void {}

// `watch`, which keeps `early` open until the first watch made through it has subscribed.
function takingOver<Args extends unknown[]>(
  early: Unsubscribe,
  watch: (...args: Args) => Unsubscribe,
): (...args: Args) => Unsubscribe {
  let open: Unsubscribe | undefined = early;
  return (...args) => {
    const unsubscribe = watch(...args);
    open?.();
    open = undefined;
    return unsubscribe;
  };
}

/**
 * The store with the feed's query already running: the feed's own first watch, made once its
 * page is built, finds the query open (the database client shares it) and takes over from it.
 */
export function withFeedStarted(store: MessageStore): MessageStore {
  return {
    ...store,
    watchLatestMessages: takingOver(store.watchLatestMessages(ignore, ignore), (onList, onError) =>
      store.watchLatestMessages(onList, onError),
    ),
  };
}

/**
 * The same for a database client served to a page from a worker: what the page asks reaches the
 * worker only once the page's thread is free, which the app's own script keeps busy as it starts,
 * so the feed's query starts here, and the first watch that comes takes over from it.
 */
export function withFeedQueryStarted<Client extends AwaitingClient>(client: Client): Client {
  const early = client.watchOrdered(MESSAGES, 'date', 'desc', FEED_SIZE, ignore, ignore);
  return {
    ...client,
    watchOrdered: takingOver(early, (...args: Parameters<AwaitingClient['watchOrdered']>) =>
      client.watchOrdered(...args),
    ),
  };
}

import { useEffect, useRef, useState } from 'react';

import type { Unsubscribe } from '../client';
import type { FeedItem } from '../messages';
import { useMessageStore } from './context';

/** How long a watch may go without its first list before the board counts as unreachable. */
export const FIRST_LIST_MS = 10000;

interface LatestMessages {
  /** null before the first list and after an error. */
  items: FeedItem[] | null;
  /** The server does not answer: the list shown, if any, is the last this copy holds. */
  offline: boolean;
}

/**
 * The newest messages of the store in context, as its watch delivers them. Each change of
 * `restartKey` starts a fresh watch in place of the running one. The new watch subscribes before
 * the old one is dropped, so the database client serves it from the query it already holds, and
 * the current list stays until the new one arrives.
 */
export function useLatestMessages(restartKey: string | number): LatestMessages {
  const store = useMessageStore();
  const [items, setItems] = useState<FeedItem[] | null>(null);
  const [fromCache, setFromCache] = useState(false);
  const [overdue, setOverdue] = useState(false);
  const watch = useRef<Unsubscribe | null>(null);

  useEffect(() => {
    const previous = watch.current;
    let answered = false;
    const timer = setTimeout(() => {
      if (!answered) setOverdue(true);
    }, FIRST_LIST_MS);
    const stop = store.watchLatestMessages(
      (list, cached) => {
        answered = true;
        clearTimeout(timer);
        setOverdue(false);
        setItems(list);
        setFromCache(cached);
      },
      () => setItems(null),
    );
    watch.current = () => {
      clearTimeout(timer);
      stop();
    };
    previous?.();
  }, [store, restartKey]);

  useEffect(
    () => () => {
      watch.current?.();
      watch.current = null;
    },
    [],
  );

  return { items, offline: fromCache || overdue };
}

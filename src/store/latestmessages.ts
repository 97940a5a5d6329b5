import { useEffect, useRef, useState } from 'react';

import type { Unsubscribe } from './client';
import { useMessageStore } from './context';
import type { FeedItem } from './messages';

/**
 * The newest messages of the store in context, as its watch delivers them: null before the first
 * list and after an error. Each change of `restartKey` starts a fresh watch in place of the
 * running one. The new watch subscribes before the old one is dropped, so the database client
 * serves it from the query it already holds, and the current list stays until the new one arrives.
 */
export function useLatestMessages(restartKey: string | number): FeedItem[] | null {
  const store = useMessageStore();
  const [items, setItems] = useState<FeedItem[] | null>(null);
  const watch = useRef<Unsubscribe | null>(null);

  useEffect(() => {
    const previous = watch.current;
    watch.current = store.watchLatestMessages(setItems, () => setItems(null));
    previous?.();
  }, [store, restartKey]);

  useEffect(
    () => () => {
      watch.current?.();
      watch.current = null;
    },
    [],
  );

  return items;
}

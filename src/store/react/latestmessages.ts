import { useEffect, useRef, useState } from 'react';

import { backoffDelay } from '../../lib/async/backoff';
import type { Unsubscribe } from '../client';
import { isRefused, type FeedItem } from '../messages';
import { useMessageStore } from './context';

/** How long a watch may go without its first list before the board counts as unreachable. */
export const FIRST_LIST_MS = 10000;
/** How long a failed watch waits before it is started again; doubled after each failure. */
export const RETRY_MS = 2000;
const RETRY_PAUSE = { baseMs: RETRY_MS, maxMs: 60000 };

interface LatestMessages {
  /** null before the first list and after an error. */
  items: FeedItem[] | null;
  /** The server does not answer: the list shown, if any, is the last this copy holds. */
  offline: boolean;
  /** The service refused the last watch because of this copy of the app (see `isRefused`). */
  refused: boolean;
}

/**
 * The newest messages of the store in context, as its watch delivers them. Each change of
 * `restartKey` starts a fresh watch in place of the running one. The new watch subscribes before
 * the old one is dropped, so the database client serves it from the query it already holds, and
 * the current list stays until the new one arrives. A watch that fails stays failed (database code
 * that did not come, a refused query), so a new one is started after a pause.
 */
export function useLatestMessages(restartKey: string | number): LatestMessages {
  const store = useMessageStore();
  const [items, setItems] = useState<FeedItem[] | null>(null);
  const [fromCache, setFromCache] = useState(false);
  const [overdue, setOverdue] = useState(false);
  const [refused, setRefused] = useState(false);
  const [retries, setRetries] = useState(0);
  const failures = useRef(0);
  const watch = useRef<Unsubscribe | null>(null);

  useEffect(() => {
    const previous = watch.current;
    let answered = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const timer = setTimeout(() => {
      if (!answered) setOverdue(true);
    }, FIRST_LIST_MS);
    const stop = store.watchLatestMessages(
      (list, cached) => {
        answered = true;
        clearTimeout(timer);
        clearTimeout(retry);
        retry = undefined;
        failures.current = 0;
        setOverdue(false);
        setItems(list);
        setFromCache(cached);
      },
      (error) => {
        setItems(null);
        setRefused(isRefused(error));
        if (retry !== undefined) return;
        const pause = backoffDelay(failures.current++, RETRY_PAUSE);
        retry = setTimeout(() => setRetries((n) => n + 1), pause);
      },
    );
    watch.current = () => {
      clearTimeout(timer);
      clearTimeout(retry);
      stop();
    };
    previous?.();
  }, [store, restartKey, retries]);

  useEffect(
    () => () => {
      watch.current?.();
      watch.current = null;
    },
    [],
  );

  return { items, offline: fromCache || overdue, refused };
}

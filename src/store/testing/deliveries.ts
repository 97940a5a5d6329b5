// Collects what a watch delivers, so a test can wait for the list it expects.

import type { DocumentClient, DocumentSnapshot, Unsubscribe } from '../client';
import { REPORTS } from '../messages';

// A guard against hanging on a delivery that never comes, not a speed goal: on a busy machine,
// with the other suites writing to it, the emulator took over 10 s to pass a change on.
export const WAIT_MS = 20000;

export interface Deliveries<T> {
  lists: T[];
  onList(list: T): void;
  /** The next list not taken yet, waiting for it (at most `waitMs`) if it has not arrived. */
  next(waitMs?: number): Promise<T>;
  /** Takes lists until one is accepted, waiting at most `waitMs` for each. */
  until(accept: (list: T) => boolean, waitMs?: number): Promise<T>;
  /** Waits (at most `waitMs`) until a first list has arrived, taking none. */
  arrived(waitMs?: number): Promise<void>;
}

export function collect<T>(): Deliveries<T> {
  const lists: T[] = [];
  let taken = 0;
  let wake: (() => void) | null = null;

  async function next(waitMs = WAIT_MS): Promise<T> {
    if (taken === lists.length) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          wake = null;
          const last = lists.length ? JSON.stringify(lists[lists.length - 1]) : 'none';
          reject(new Error(`no further delivery within ${waitMs} ms; last one: ${last}`));
        }, waitMs);
        wake = () => {
          clearTimeout(timer);
          wake = null;
          resolve();
        };
      });
    }
    return lists[taken++];
  }

  return {
    lists,
    onList(list) {
      lists.push(list);
      wake?.();
    },
    next,
    async until(accept, waitMs) {
      for (;;) {
        const list = await next(waitMs);
        if (accept(list)) return list;
      }
    },
    async arrived(waitMs) {
      if (lists.length > 0) return;
      await next(waitMs);
      taken--;
    },
  };
}

/** Where a test's watches go: each is stopped after the test, each error kept for it to check. */
export interface Watches {
  unsubscribes: Unsubscribe[];
  errors: unknown[];
}

/**
 * Starts `watch`, collecting its lists, and resolves once the first has arrived: the emulator may
 * never answer a watch whose start overlaps a write to the collection, so a test writes after.
 */
export async function watchAnswered<T>(
  watches: Watches,
  watch: (onList: (list: T) => void, onError: (error: unknown) => void) => Unsubscribe,
): Promise<Deliveries<T>> {
  const lists = collect<T>();
  watches.unsubscribes.push(watch(lists.onList, (error) => watches.errors.push(error)));
  await lists.arrived();
  return lists;
}

/** The reports `client` sees, oldest first. */
export const watchReports = (watches: Watches, client: DocumentClient) =>
  watchAnswered<DocumentSnapshot[]>(watches, (onList, onError) =>
    client.watchOrdered(REPORTS, 'date', 'asc', 50, onList, onError),
  );

/** The embedded board works in microtasks only, so one macrotask later everything has happened. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Records every list and every error of a watch on the newest "messages" of a client. */
export function watchMessages(client: DocumentClient) {
  const events: (DocumentSnapshot[] | Error)[] = [];
  const stop = client.watchOrdered(
    'messages',
    'date',
    'desc',
    10,
    (list) => events.push(list),
    (error) => events.push(error as Error),
  );
  return { events, stop };
}

/** What the board holds once everything under way has happened: its latest list. */
export async function storedMessages(client: DocumentClient): Promise<DocumentSnapshot[]> {
  const { events, stop } = watchMessages(client);
  await settle();
  stop();
  const lists = events.filter((event): event is DocumentSnapshot[] => Array.isArray(event));
  return lists[lists.length - 1] ?? [];
}

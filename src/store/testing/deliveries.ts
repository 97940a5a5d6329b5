// Collects what a watch delivers, so a test can wait for the list it expects.

// A guard against hanging on a delivery that never comes, not a speed goal.
export const WAIT_MS = 4000;

export interface Deliveries<T> {
  lists: T[];
  onList(list: T): void;
  /** The next list not taken yet, waiting for it if it has not arrived. */
  next(): Promise<T>;
  /** Takes lists until one is accepted. */
  until(accept: (list: T) => boolean): Promise<T>;
}

export function collect<T>(): Deliveries<T> {
  const lists: T[] = [];
  let taken = 0;
  let wake: (() => void) | null = null;

  async function next(): Promise<T> {
    if (taken === lists.length) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          wake = null;
          const last = lists.length ? JSON.stringify(lists[lists.length - 1]) : 'none';
          reject(new Error(`no further delivery within ${WAIT_MS} ms; last one: ${last}`));
        }, WAIT_MS);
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
    async until(accept) {
      for (;;) {
        const list = await next();
        if (accept(list)) return list;
      }
    },
  };
}

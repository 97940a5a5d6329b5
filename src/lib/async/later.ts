import { backoffDelay } from './backoff';

// Code fetched over the network (the web's chunks) fails to come on a lost connection; it is asked
// for again until it does, soon enough to be there shortly after the connection is back.
const RETRY = { baseMs: 1000, maxMs: 8000 };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const isPromise = <T>(value: T | Promise<T>): value is Promise<T> =>
  typeof (value as Promise<T>)?.then === 'function';

export interface Later<T> {
  /** Starts the load, or joins the one under way; resolves once it has come, never rejects. */
  get(): Promise<T>;
  /** What the load gave, once it has: at once after `get` for a load that does not wait. */
  loaded(): T | undefined;
}

/**
 * `load` run when first asked for, its result shared by every caller. `load` gives a module's
 * exports as they are (a `require` run on first use) or in a promise (an `import()`); one that
 * fails is run again after a pause that grows with each failure.
 */
export function loadLater<T>(load: () => T | Promise<T>): Later<T> {
  let loaded: { value: T } | undefined;
  let loading: Promise<T> | undefined;

  async function untilLoaded(attempt: number, trying: Promise<T>): Promise<T> {
    try {
      const value = await trying;
      loaded = { value };
      return value;
    } catch {
      await pause(backoffDelay(attempt, RETRY));
      return untilLoaded(attempt + 1, Promise.resolve().then(load));
    }
  }

  return {
    get() {
      if (!loading) {
        const first = load();
        if (isPromise(first)) {
          loading = untilLoaded(0, first);
        } else {
          loaded = { value: first };
          loading = Promise.resolve(first);
        }
      }
      return loading;
    },
    loaded: () => loaded?.value,
  };
}

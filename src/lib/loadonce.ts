/**
 * `load` run once, its result shared by every caller: `get` starts it (or joins it) and `loaded`
 * tells what it gave, once it has. A failed load (the web fetches code, which a lost connection
 * can stop) reaches each caller through their own promise, never as unhandled, and the next `get`
 * runs it again.
 */
export function loadOnce<T>(load: () => Promise<T>): {
  get: () => Promise<T>;
  loaded: () => T | undefined;
} {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get() {
      if (!loading) {
        const attempt = load().then((value) => (loaded = value));
        attempt.catch(() => {
          if (loading === attempt) loading = undefined;
        });
        loading = attempt;
      }
      return loading;
    },
    loaded: () => loaded,
  };
}

// npm start's emulators are kept running: one that ends by itself is started again, as before.

/**
 * Keeps `first` (a started process: `{ pid, exited, stop }`, `exited` resolving with how it
 * ended) running until `halt()`: each time it ends by itself, `ended(dead, how)` is awaited and
 * `startAgain()` brings up the next, reported to `back(process)`. A start that fails ends the keeping
 * with `failed(error)`.
 * @template {{ pid?: number, exited: Promise<string>, stop: () => Promise<unknown> }} P
 * @param {P} first
 * @param {{ startAgain: () => Promise<P>, ended: (dead: P, how: string) => unknown, back: (process: P) => void, failed: (error: Error) => void }} hooks
 */
export function keepRunning(first, { startAgain, ended, back, failed }) {
  let current = first;
  let down = false;
  let stopping = false;
  let restarting = Promise.resolve();

  const restart = async (dead, how) => {
    down = true;
    await ended(dead, how);
    try {
      current = await startAgain();
    } catch (error) {
      failed(error);
      return;
    }
    down = false;
    if (stopping) return;
    back(current);
    watch();
  };

  function watch() {
    const running = current;
    running.exited.then((how) => {
      if (!stopping) restarting = restart(running, how);
    });
  }
  watch();

  return {
    /** The process running now (or the last one, while it is down). */
    get current() {
      return current;
    },
    /** Whether the process has ended and is not running again yet. */
    get down() {
      return down;
    },
    /** Stops keeping it, once a start again under way is over; the process itself is left running. */
    async halt() {
      stopping = true;
      await restarting;
    },
  };
}

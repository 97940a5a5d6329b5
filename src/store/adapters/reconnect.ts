// The database SDK tries a lost server again after a back-off that grows to a minute, so a copy
// can stay offline long after the server is back. While its watches say the server cannot be
// reached, this asks the server itself, and once it answers has the SDK reconnect at once.

import { backoffDelay } from '../../lib/async/backoff';

/** How often the server is asked while it is unreachable. */
export const PROBE_MS = 1000;
/** How long the watches must have been offline before a restart; doubled after each that fails. */
export const RESTART_MS = 3000;
const RESTART_PAUSE = { baseMs: RESTART_MS, maxMs: 60000 };

interface Reconnector {
  /** What one watch's latest snapshot said: true when it came from the cache. */
  report(watch: unknown, fromCache: boolean): void;
  /** The watch has stopped. */
  drop(watch: unknown): void;
}

/**
 * `answers` resolves true when the server can be reached; `restart` restarts the SDK's network
 * (and rejects once the SDK has been shut down, which ends the probing).
 */
export function createReconnector(
  answers: () => Promise<boolean>,
  restart: () => Promise<void>,
): Reconnector {
  const offline = new Set<unknown>();
  let since = 0;
  let restarts = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  // With no watch offline no probe waits: a pending one would keep an ended program running.
  const stopProbing = () => {
    if (offline.size > 0) return;
    clearTimeout(timer);
    timer = undefined;
  };

  const schedule = () => {
    if (timer === undefined && !stopped && offline.size > 0) timer = setTimeout(probe, PROBE_MS);
  };

  async function probe() {
    const due = Date.now() - since >= backoffDelay(restarts, RESTART_PAUSE);
    if (due && (await answers()) && offline.size > 0) {
      since = Date.now();
      restarts++;
      try {
        await restart();
      } catch {
        stopped = true;
      }
    }
    timer = undefined;
    schedule();
  }

  return {
    report(watch, fromCache) {
      if (!fromCache) {
        offline.delete(watch);
        if (offline.size === 0) restarts = 0;
        stopProbing();
        return;
      }
      if (offline.size === 0) since = Date.now();
      offline.add(watch);
      schedule();
    },
    drop(watch) {
      offline.delete(watch);
      stopProbing();
    },
  };
}

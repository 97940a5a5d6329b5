// Keeps one kind of this launch's writes within the rules' limits: at most `most`, each sent at
// least `seconds` after the one before was stored. Timed on the device from the moment a write is
// known stored, which is after the server's time of it, so the server sees at least as long a gap.

export type Refusal = { kind: 'wait'; seconds: number } | { kind: 'spent'; most: number };

interface Pacing {
  /** Why a write now would be refused; null when it may go. */
  refusal(): Refusal | null;
  /** Runs `write` now, counted; refused like `refusal()` says, with nothing run. */
  send(write: () => Promise<void>): Refusal | null;
  /**
   * Runs `write` as soon as the gap allows, after those queued before; resolves once it has
   * settled, never rejecting; null, with nothing run, when spent.
   */
  queue(write: () => Promise<void>): Promise<void> | null;
}

export function createPacing(seconds: number, most: number): Pacing {
  // Sent or queued, less those that failed (which the rules do not count either).
  let taken = 0;
  let inFlight: Promise<void> | null = null;
  let storedAt = -Infinity;
  let queued: Promise<void> = Promise.resolve();

  const left = () => Math.max(0, storedAt + seconds * 1000 - Date.now());

  const wait = (): Refusal | null => {
    // The gap counts from the last write stored: with one under way, from some time to come.
    if (inFlight && seconds > 0) return { kind: 'wait', seconds };
    const ms = left();
    return ms > 0 ? { kind: 'wait', seconds: Math.ceil(ms / 1000) } : null;
  };

  const run = (write: () => Promise<void>) => {
    const settled = write().then(
      () => {
        storedAt = Date.now();
      },
      () => {
        taken--;
      },
    );
    inFlight = settled;
    settled.then(() => {
      if (inFlight === settled) inFlight = null;
    });
    return settled;
  };

  const refusal = () => (taken >= most ? { kind: 'spent' as const, most } : wait());

  return {
    refusal,

    send(write) {
      const refused = refusal();
      if (refused) return refused;
      taken++;
      run(write);
      return null;
    },

    queue(write) {
      if (taken >= most) return null;
      taken++;
      queued = queued.then(async () => {
        while (wait()) await (inFlight ?? new Promise((resolve) => setTimeout(resolve, left())));
        await run(write);
      });
      return queued;
    },
  };
}

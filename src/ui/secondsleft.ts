import { useEffect, useState } from 'react';

import type { Countdown } from '../lib/countdown';

/** The whole seconds left of `countdown`, drawn again as each one passes; 0 once it has ended. */
export function useSecondsLeft(countdown: Countdown | null): number {
  const [ticked, setTicked] = useState<{ countdown: Countdown | null; left: number }>({
    countdown: null,
    left: 0,
  });
  const left = !countdown ? 0 : ticked.countdown === countdown ? ticked.left : countdown.seconds;
  useEffect(() => {
    if (!countdown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const after = (shown: number) => {
      if (shown === 0) return;
      timer = setTimeout(
        () => {
          // A timer that fires early still counts one down; one held back catches up.
          const remaining = Math.ceil((countdown.until - Date.now()) / 1000);
          const next = Math.max(0, Math.min(remaining, shown - 1));
          setTicked({ countdown, left: next });
          after(next);
        },
        Math.max(0, countdown.until - Date.now() - (shown - 1) * 1000),
      );
    };
    after(countdown.seconds);
    return () => clearTimeout(timer);
  }, [countdown]);
  return left;
}

/** "1 second", "5 seconds". */
export const seconds = (count: number) => `${count} ${count === 1 ? 'second' : 'seconds'}`;

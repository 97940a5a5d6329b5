import { useEffect, useState } from 'react';

import { AWAY_MS } from '../lib/away';

/** Counts the page's returns into view after at least a while hidden. */
export function useReturnsToForeground(): number {
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    let leftAt: number | null = null;
    const onChange = () => {
      if (document.visibilityState === 'hidden') {
        leftAt ??= Date.now();
        return;
      }
      if (leftAt !== null && Date.now() - leftAt >= AWAY_MS) setReturns((count) => count + 1);
      leftAt = null;
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return returns;
}

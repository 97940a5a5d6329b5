import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { AWAY_MS } from '../lib/away';

/** Counts the app's returns to the foreground after at least a while in the background. */
export function useReturnsToForeground(): number {
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    let leftAt: number | null = null;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') {
        leftAt ??= Date.now();
        return;
      }
      if (leftAt !== null && Date.now() - leftAt >= AWAY_MS) setReturns((count) => count + 1);
      leftAt = null;
    });
    return () => subscription.remove();
  }, []);
  return returns;
}

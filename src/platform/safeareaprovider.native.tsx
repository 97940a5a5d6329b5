import type { ReactNode } from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider as LibrarySafeAreaProvider,
} from 'react-native-safe-area-context';

/** The library's provider, handed the window's metrics at start: without them the first frame is blank. */
export function SafeAreaProvider({ children }: { children: ReactNode }) {
  return (
    <LibrarySafeAreaProvider initialMetrics={initialWindowMetrics}>
      {children}
    </LibrarySafeAreaProvider>
  );
}

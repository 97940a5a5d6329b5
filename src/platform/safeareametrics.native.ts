import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as the app starts: without them the first frame is blank. */
export function safeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}

import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets before anything is drawn. The safe-area provider
 * draws nothing until it knows them; given them, it draws the first screen in its first pass.
 */
export function firstWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}

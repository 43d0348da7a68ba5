import { lazy, Suspense, type ComponentType, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../vantor_theme';

import type * as LaterScreens from './later_screens';

// On the web the screens behind the login come in one bundle of their own, so the first
// screen's bundle does not carry them; the start-up fetches it once the login screen is up.
// Until it is in, the page shows the screens' own background.
export const preloadLaterScreens = (): Promise<typeof LaterScreens> => import('./later_screens');

export function lazyScreen<P extends object>(
  pick: (screens: typeof LaterScreens) => ComponentType<P>,
  testID: string,
): ComponentType<P> {
  const Lazy = lazy(() => preloadLaterScreens().then((screens) => ({ default: pick(screens) })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.page} testID={testID} />}>
        <Lazy {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });

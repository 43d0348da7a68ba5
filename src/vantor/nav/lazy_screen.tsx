import { lazy, Suspense, type ComponentType, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../vantor_theme';

import type * as LaterScreens from './later_screens';

// On the web the screens behind the login come in one bundle of their own, so the first
// screen's bundle does not carry them; the start-up fetches it once the login screen is up.
// Until it is in, the page shows the screens' own background.
let laterScreens: typeof LaterScreens | null = null;

export const preloadLaterScreens = (): Promise<typeof LaterScreens> =>
  import('./later_screens').then((screens) => (laterScreens = screens));

export function lazyScreen<P extends object>(
  pick: (screens: typeof LaterScreens) => ComponentType<P>,
  testID: string,
): ComponentType<P> {
  const Lazy = lazy(() => preloadLaterScreens().then((screens) => ({ default: pick(screens) })));
  return function LazyScreen(props: P) {
    // Once the bundle is in, drawn at once: a lazy component suspends on its first drawing
    // even then, and React holds back what suspended for a while before showing it.
    const Screen = laterScreens && pick(laterScreens);
    if (Screen) return <Screen {...(props as P & JSX.IntrinsicAttributes)} />;
    return (
      <Suspense fallback={<View style={styles.page} testID={testID} />}>
        <Lazy {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });

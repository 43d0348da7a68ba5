import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { inTurns } from '../in_turns';
import { useVantorLocalizations } from '../internationalization';
import { colors } from '../vantor_theme';

import { fetchLaterParts } from './fetch_later_parts';
import type * as LaterParts from './later_parts';
import type * as LaterScreens from './later_screens';

let laterScreens: typeof LaterScreens | null = null;
let loading: Promise<typeof LaterScreens> | null = null;

// On the web the screens behind the login come in one bundle of their own, so the first
// screen's bundle does not carry them; the start-up fetches it once the login screen is up,
// and a screen asked for before then fetches it itself. Fetched once, its parts run in turns;
// a fetch that failed is tried again when next asked for.
export const preloadLaterScreens = (): Promise<typeof LaterScreens> =>
  (loading ??= fetchLaterParts()
    .then(runInTurns)
    .then(
      (screens) => (laterScreens = screens),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

function runInTurns(parts: typeof LaterParts): Promise<typeof LaterScreens> {
  return new Promise((resolve, reject) => {
    // A part that throws throws again when the screens require it, and is reported there.
    const steps = parts.laterParts.map((part) => () => {
      try {
        part();
      } catch {}
    });
    inTurns([
      ...steps,
      () => {
        try {
          resolve(parts.laterScreens());
        } catch (error) {
          reject(error);
        }
      },
    ]);
  });
}

/** The bundle behind the login once it is in, else null. */
export const loadedLaterScreens = (): typeof LaterScreens | null => laterScreens;

export function lazyScreen<P extends object>(
  pick: (screens: typeof LaterScreens) => ComponentType<P>,
  testID: string,
): ComponentType<P> {
  const Lazy = lazy(() => preloadLaterScreens().then((screens) => ({ default: pick(screens) })));
  return function LazyScreen(props: P) {
    // A lazy component suspends on its first draw even when its bundle is in, which would show
    // the stand-in for a frame: once the bundle is in, the screen draws at once. Chosen once,
    // so a screen that came lazily is not drawn anew when the bundle lands.
    const [loaded] = useState(() => laterScreens);
    const own = props as P & JSX.IntrinsicAttributes;
    if (loaded) {
      const Screen = pick(loaded);
      return <Screen {...own} />;
    }
    return (
      <Suspense fallback={<Loading testID={testID} />}>
        <Lazy {...own} />
      </Suspense>
    );
  };
}

/** Until the bundle is in: the screens' own background and a spinner, never a blank page. */
function Loading({ testID }: { testID: string }) {
  const loc = useVantorLocalizations();
  return (
    <View style={styles.page} testID={testID}>
      <ActivityIndicator
        size="small"
        color={colors.busy}
        accessibilityRole="progressbar"
        accessibilityLabel={loc.getText('fl8ldg9i')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, alignItems: 'center', justifyContent: 'center' },
});

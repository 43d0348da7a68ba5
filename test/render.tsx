import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, render, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStateContext, VantorAppState } from '../src/app_state';
import { AlertHost } from '../src/vantor/alert';
import { LocalizationsContext, VantorLocalizations } from '../src/vantor/internationalization';
import { AppStateNotifier } from '../src/vantor/nav/app_state_notifier';
import { createRouter, holdsKeys } from '../src/vantor/nav/nav';
import { RootStack } from '../src/vantor/nav/root_stack';
import { routes, type RootStackParamList, type RouteName } from '../src/vantor/nav/routes';
import { BrightnessContext, type Brightness } from '../src/vantor/vantor_theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

interface Options {
  locale?: 'tr' | 'en';
  brightness?: Brightness;
}

/** The providers the root gives every screen. */
export function Providers({
  children,
  locale = 'tr',
  brightness = 'dark',
}: Options & { children: ReactElement }) {
  return (
    <AppStateContext.Provider value={VantorAppState.instance}>
      <BrightnessContext.Provider value={brightness}>
        <LocalizationsContext.Provider value={new VantorLocalizations(locale)}>
          <SafeAreaProvider initialMetrics={metrics}>
            {children}
            <AlertHost />
          </SafeAreaProvider>
        </LocalizationsContext.Provider>
      </BrightnessContext.Provider>
    </AppStateContext.Provider>
  );
}

export function renderWithProviders(ui: ReactElement, options: Options = {}) {
  return render(<Providers {...options}>{ui}</Providers>);
}

/** Keys as a login leaves them, for pages that need keys. */
export const TEST_KEYS = { ak: 'TESTAK', sk: 'TESTSK', projectId: 'TESTPROJECT' } as const;

/** Holds keys, unless the test has put its own in already. */
export function signIn(): void {
  const state = VantorAppState.instance;
  if (!holdsKeys(state)) Object.assign(state, TEST_KEYS);
}

/**
 * The root's own stack, built from the same route records: title bars, the error page and the
 * keys guard included, starting at `initialRoute`. A route that needs keys starts signed in
 * unless `signedIn` is false; then it gives way to the login screen, as in the app.
 */
export function renderRoute(
  initialRoute: RouteName,
  options: Options & {
    navigation?: NavigationContainerRefWithCurrent<RootStackParamList>;
    /** Puts something around the navigator, as the root does. */
    wrap?: (navigator: ReactElement) => ReactElement;
    signedIn?: boolean;
  } = {},
) {
  const wrap = options.wrap ?? ((navigator: ReactElement) => navigator);
  if (options.signedIn ?? routes[initialRoute].needsKeys) signIn();
  const state = VantorAppState.instance;
  const router = createRouter(AppStateNotifier.instance, () => holdsKeys(state));
  return renderWithProviders(
    wrap(
      <NavigationContainer ref={options.navigation}>
        <RootStack router={router} initialRouteName={initialRoute} />
      </NavigationContainer>,
    ),
    options,
  );
}

/**
 * Presses and types as a person does: a press goes in, holds and comes out, typing sends one
 * key at a time to a focused field. Real timers only: it waits out the hold.
 */
export const user = userEvent.setup();

/** Lets list batching and other timers finish inside act, so they redraw before checks. */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

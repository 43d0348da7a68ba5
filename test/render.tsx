import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStateContext, VantorAppState } from '../src/app_state';
import { AlertHost } from '../src/vantor/alert';
import { LocalizationsContext, VantorLocalizations } from '../src/vantor/internationalization';
import { routeTable, type RootStackParamList, type RouteName } from '../src/vantor/nav/nav';
import { BrightnessContext, type Brightness } from '../src/vantor/vantor_theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

/** The real route table in a stack that starts at `initialRoute`. */
export function renderRoute(
  initialRoute: RouteName,
  options: Options & {
    navigation?: NavigationContainerRefWithCurrent<RootStackParamList>;
    /** Puts something around the navigator, as the root does. */
    wrap?: (navigator: ReactElement) => ReactElement;
  } = {},
) {
  const wrap = options.wrap ?? ((navigator: ReactElement) => navigator);
  return renderWithProviders(
    wrap(
      <NavigationContainer ref={options.navigation}>
        <Stack.Navigator initialRouteName={initialRoute}>
          {routeTable.map((route) => {
            const { name, component } = route.toRoute();
            return <Stack.Screen key={name} name={name} component={component} />;
          })}
        </Stack.Navigator>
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

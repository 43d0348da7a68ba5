import {
  NavigationContainer,
  NavigationIndependentTree,
  useIsFocused,
  useTheme,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { startTransition, useCallback, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';

import { AlarmsWidget } from '../../alarms/alarms_widget';
import { screenOptionsFor } from '../../screen_options';
import { useVantorLocalizations } from '../internationalization';
import { useVantorTheme } from '../vantor_theme';
import { WarmingUpProvider } from '../warming_up';

import type { RootStackParamList } from './routes';

// A screen's first draw in a browser runs most of its code, and of the libraries under it, for
// the first time: the script engine compiles it then, inside the tap that opens the screen.
// Drawn once while home stands idle, into an element never put on the page, the alarm list
// opens on the tap with code that has run before. Once per page load.
let warmed = false;

const Stack = createNativeStackNavigator<RootStackParamList>();

// The list over home, as the tap leaves it, so that its title bar has its back button.
const STACK = {
  index: 1,
  routes: [{ name: 'home' }, { name: 'alarms' }],
} as unknown as NavigationState;

const Nothing = () => null;

/** Runs `then` when the browser is next idle; returns the function that calls it off. */
function whenIdle(then: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(then, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(then, 200);
  return () => clearTimeout(handle);
}

/** Draws the alarm list off the page once, while the screen it is drawn from is idle. */
export function WarmScreens() {
  const focused = useIsFocused();
  const [phase, setPhase] = useState<'waiting' | 'drawing' | 'done'>(() =>
    warmed ? 'done' : 'waiting',
  );
  const [offPage] = useState(() => document.createElement('div'));
  useEffect(() => {
    if (phase !== 'waiting' || !focused) return;
    // In a transition: drawn in slices, and a tap meanwhile comes first.
    return whenIdle(() => startTransition(() => setPhase('drawing')));
  }, [phase, focused]);
  const drawn = useCallback(() => {
    warmed = true;
    startTransition(() => setPhase('done'));
  }, []);
  // Left undrawn once the screen is left: the tap's own screen needs the time.
  if (phase !== 'drawing' || !focused) return null;
  return createPortal(<WarmAlarms onDrawn={drawn} />, offPage);
}

function WarmAlarms({ onDrawn }: { onDrawn: () => void }) {
  const theme = useTheme();
  const loc = useVantorLocalizations();
  const vantorTheme = useVantorTheme();
  useEffect(onDrawn, [onDrawn]);
  return (
    <WarmingUpProvider value>
      <NavigationIndependentTree>
        <NavigationContainer theme={theme} documentTitle={{ enabled: false }} initialState={STACK}>
          <Stack.Navigator>
            <Stack.Screen name="home" component={Nothing} options={{ headerShown: false }} />
            <Stack.Screen
              name="alarms"
              component={AlarmsWidget}
              options={screenOptionsFor('alarms', loc, vantorTheme)}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </WarmingUpProvider>
  );
}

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
// Drawn once while home stands idle, into an element of its own that is on the page for one
// layout only, the alarm list opens on the tap with code that has run before. Once per page load.
let warmed = false;

// Hidden, out of the way of the pointer, and the size of the page's own screens.
const LAID_OUT_UNSEEN =
  'position:fixed;left:0;top:0;width:100vw;height:100vh;visibility:hidden;pointer-events:none;contain:strict';

/**
 * Lays the drawn screen out once on the page and takes it off again, in the same task, so no
 * other script or frame ever sees it. The browser keeps what that first layout costs most: each
 * face made ready for drawing, and the shapes of the screen's words, which the tap's screen then
 * finds made.
 */
function layOutUnseen(element: HTMLElement) {
  element.style.cssText = LAID_OUT_UNSEEN;
  element.setAttribute('aria-hidden', 'true');
  document.body.appendChild(element);
  try {
    void element.getBoundingClientRect();
  } finally {
    element.remove();
  }
}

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
  return createPortal(<WarmAlarms into={offPage} onDrawn={drawn} />, offPage);
}

function WarmAlarms({ into, onDrawn }: { into: HTMLElement; onDrawn: () => void }) {
  const theme = useTheme();
  const loc = useVantorLocalizations();
  const vantorTheme = useVantorTheme();
  // In a task after the draw, not in its effects: the screen sets its title bar's buttons in an
  // effect, and they are drawn only after that, with a face of their own to look up.
  useEffect(() => {
    const task = setTimeout(() => {
      layOutUnseen(into);
      onDrawn();
    }, 0);
    return () => clearTimeout(task);
  }, [into, onDrawn]);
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

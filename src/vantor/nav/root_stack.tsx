/*
 * Draws the router's routes as screens of one native stack, with title bars made from the current
 * language and theme, and adds the error page, which the route table does not hold.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { screenOptionsFor } from '../../screen_options';
import { useVantorLocalizations } from '../internationalization';
import { useVantorTheme } from '../vantor_theme';

import type { VantorRouter } from './nav';
import type { RootStackParamList, RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The page stack of the root, and of the tests that draw a route: same pages, same title bars. */
export function RootStack({
  router,
  initialRouteName = '_initialize',
}: {
  /**
   * Keep one router for the life of the stack: createRouter makes new component functions each
   * time, and React would mount the pages anew.
   */
  router: VantorRouter;
  initialRouteName?: RouteName;
}) {
  const localizations = useVantorLocalizations();
  const theme = useVantorTheme();
  return (
    <Stack.Navigator initialRouteName={initialRouteName}>
      {router.routes.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={route.component}
          options={screenOptionsFor(route.name, localizations, theme)}
        />
      ))}
      <Stack.Screen name="_error" component={router.errorPage} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { fontFace } from './vantor/fonts';
import type { VantorLocalizations } from './vantor/internationalization';
import { titleKeyOf, type RouteName } from './vantor/nav/routes';
import { colors } from './vantor/vantor_theme';

/** Title bars: a route with a title key has one with a back arrow; the rest have none. */
export function screenOptionsFor(
  route: RouteName,
  loc: VantorLocalizations,
): NativeStackNavigationOptions {
  const titleKey = titleKeyOf(route);
  if (!titleKey) return { headerShown: false };
  return {
    headerShown: true,
    title: loc.getText(titleKey),
    headerTitleAlign: 'left',
    headerStyle: { backgroundColor: colors.titleBar },
    headerShadowVisible: false,
    headerTintColor: colors.onPanel,
    headerBackButtonDisplayMode: 'minimal',
    headerTitleStyle: {
      fontFamily: fontFace('InterTight', 700),
      fontSize: 28,
      color: colors.onPanel,
    },
    contentStyle: { backgroundColor: colors.page },
  };
}

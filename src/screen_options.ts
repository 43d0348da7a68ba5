import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { VantorLocalizations } from './vantor/internationalization';
import { titleKeyOf, type RouteName } from './vantor/nav/routes';
import { presetText } from './vantor/screen_text';
import { colors, type VantorTheme } from './vantor/vantor_theme';

/** Title bars: a route with a title key has one with a back arrow; the rest have none. */
export function screenOptionsFor(
  route: RouteName,
  loc: VantorLocalizations,
  theme: VantorTheme,
): NativeStackNavigationOptions {
  const titleKey = titleKeyOf(route);
  if (!titleKey) return { headerShown: false };
  // The bar takes a face and a size only.
  const { fontFamily, fontSize } = presetText(theme, 'titleBar');
  return {
    headerShown: true,
    title: loc.getText(titleKey),
    headerTitleAlign: 'left',
    headerStyle: { backgroundColor: colors.titleBar },
    headerShadowVisible: false,
    headerTintColor: colors.onPanel,
    headerBackButtonDisplayMode: 'minimal',
    headerTitleStyle: { fontFamily, fontSize, color: colors.onPanel },
    contentStyle: { backgroundColor: colors.page },
  };
}

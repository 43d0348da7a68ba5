import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { fontFace } from './vantor/fonts';
import type { TextKey, VantorLocalizations } from './vantor/internationalization';
import type { RouteName } from './vantor/nav/nav';
import { colors } from './vantor/vantor_theme';

// The title of each screen that has a title bar.
const titles: Partial<Record<RouteName, TextKey>> = {
  alarms: 'c73k2dgc',
  billing: 'uxsu5dj1',
  support: '7lce8t7n',
};

/** Title bars: the data screens and support have one with a back arrow; the rest have none. */
export function screenOptionsFor(
  route: RouteName,
  loc: VantorLocalizations,
): NativeStackNavigationOptions {
  const titleKey = titles[route];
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

import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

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

// What the browser tab says on the screens without a title bar.
const pageTitles: Partial<Record<RouteName, TextKey>> = {
  _initialize: 'pgtlogin',
  login: 'pgtlogin',
  home: 'pgthome1',
};

const BACK: TextKey = 'navback1';

export const APP_TITLE = 'Corvel Cloud';

/** The browser tab's title: the screen's own, in the language shown, then the app's name. */
export function documentTitle(title: string | undefined): string {
  return title ? `${title} · ${APP_TITLE}` : APP_TITLE;
}

/**
 * Title bars: the data screens and support have one with a back arrow; the rest have none.
 * The screens below a title bar have no title of their own to name, so the back control is
 * announced as "Geri" rather than by a route name.
 */
export function screenOptionsFor(
  route: RouteName,
  loc: VantorLocalizations,
): NativeStackNavigationOptions {
  const titleKey = titles[route];
  const pageTitle = pageTitles[route];
  if (!titleKey) {
    return { headerShown: false, ...(pageTitle ? { title: loc.getText(pageTitle) } : {}) };
  }
  const back = loc.getText(BACK);
  return {
    headerShown: true,
    title: loc.getText(titleKey),
    headerTitleAlign: 'left',
    headerStyle: { backgroundColor: colors.titleBar },
    headerShadowVisible: false,
    headerTintColor: colors.onPanel,
    headerBackButtonDisplayMode: 'minimal',
    // iOS names its back button by this title; Android says its own "Navigate up".
    headerBackTitle: back,
    // The web's header names its back button after the screen below, or the route's name.
    ...(Platform.OS === 'web'
      ? {
          headerLeft: ({ label: _label, ...props }) =>
            props.canGoBack ? <HeaderBackButton {...props} accessibilityLabel={back} /> : null,
        }
      : {}),
    headerTitleStyle: {
      fontFamily: fontFace('InterTight', 700),
      fontSize: 28,
      color: colors.onPanel,
    },
    contentStyle: { backgroundColor: colors.page },
  };
}

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import type { TextKey, VantorLocalizations } from './vantor/internationalization';
import {
  hasTitleBarRefresh,
  pageTitleKeyOf,
  titleKeyOf,
  type RouteName,
} from './vantor/nav/routes';
import { TitleBar, type TitleBarLook } from './vantor/nav/title_bar';
import { RefreshButton } from './vantor/refresh_button';
import { presetText } from './vantor/screen_text';
import { colors, type VantorTheme } from './vantor/vantor_theme';

const BACK: TextKey = 'navback1';

export const APP_TITLE = 'Corvel Cloud';

/** The browser tab's title: the screen's own, in the language shown, then the app's name. */
export function documentTitle(title: string | undefined): string {
  return title ? `${title} · ${APP_TITLE}` : APP_TITLE;
}

/**
 * Title bars: a route with a title key has one with a back arrow; the rest have none. The
 * screens below a title bar have no title of their own to name, so the back control is
 * announced as "Geri" rather than by a route name.
 */
export function screenOptionsFor(
  route: RouteName,
  loc: VantorLocalizations,
  theme: VantorTheme,
): NativeStackNavigationOptions {
  const titleKey = titleKeyOf(route);
  if (!titleKey) {
    const pageTitle = pageTitleKeyOf(route);
    return { headerShown: false, ...(pageTitle ? { title: loc.getText(pageTitle) } : {}) };
  }
  const back = loc.getText(BACK);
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
    // iOS names its back button by this title; Android says its own "Navigate up".
    headerBackTitle: back,
    // The web draws a bar of its own, lighter to draw on the tap that opens a screen. The
    // navigator's would name its back button after the screen below, or the route's name.
    ...(Platform.OS === 'web'
      ? {
          header: (props) => (
            <TitleBar
              {...props}
              look={
                {
                  background: colors.titleBar,
                  tint: colors.onPanel,
                  title: { fontFamily, fontSize },
                  backLabel: back,
                } satisfies TitleBarLook
              }
            />
          ),
          // Part of the screen's options from the start: set by the screen as it first drew,
          // the navigator drew its whole stack again inside the tap that opened it.
          ...(hasTitleBarRefresh(route) ? { headerRight: () => <RefreshButton /> } : {}),
        }
      : {}),
    headerTitleStyle: { fontFamily, fontSize, color: colors.onPanel },
    contentStyle: { backgroundColor: colors.page },
  };
}

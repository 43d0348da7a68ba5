// The stack's page on the web: the title bar over the screen, as the navigator's own page draws
// it, without measuring the bar. That page measured it twice on every push, once in a layout
// effect and once on its first layout, each a timer that reads the page's geometry between the
// pushed screen's first frame and its first rows. Every web title bar is the app's own, of one
// height, so the height is known before anything is drawn.
import type { Screen as LibraryScreen } from '@react-navigation/elements';
import { HeaderHeightContext } from '@react-navigation/elements/lib/module/Header/HeaderHeightContext.js';
import { HeaderShownContext } from '@react-navigation/elements/lib/module/Header/HeaderShownContext.js';
import { NavigationProvider, useTheme } from '@react-navigation/native';
import { useContext, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { TITLE_BAR_HEIGHT } from '../nav/title_bar_height';

type LibraryProps = ComponentProps<typeof LibraryScreen>;

type Props = Pick<
  LibraryProps,
  'focused' | 'header' | 'headerShown' | 'headerTransparent' | 'navigation' | 'route'
> & { style?: StyleProp<ViewStyle>; children: ReactNode };

export function Screen({
  focused,
  header,
  headerShown = true,
  headerTransparent,
  navigation,
  route,
  style,
  children,
}: Props) {
  const { colors } = useTheme();
  const parentHeaderShown = useContext(HeaderShownContext);
  const parentHeaderHeight = useContext(HeaderHeightContext);
  return (
    <View
      aria-hidden={!focused}
      style={[styles.page, { backgroundColor: colors.background }, style]}
    >
      {headerShown ? (
        <NavigationProvider route={route} navigation={navigation}>
          <View style={headerTransparent ? styles.over : styles.bar}>{header}</View>
        </NavigationProvider>
      ) : null}
      <View style={styles.content}>
        <HeaderShownContext.Provider value={parentHeaderShown || headerShown !== false}>
          <HeaderHeightContext.Provider
            value={headerShown ? TITLE_BAR_HEIGHT : (parentHeaderHeight ?? 0)}
          >
            {children}
          </HeaderHeightContext.Provider>
        </HeaderShownContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { zIndex: 1 },
  over: { zIndex: 1, position: 'absolute', top: 0, start: 0, end: 0 },
  // Grown from a zero basis: a numeric flex is a percentage basis in a browser.
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});

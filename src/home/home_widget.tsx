/*
 * Draws the home screen: a bar with the sign-out button, the logo and one card for each entry of
 * `homeCards`. A tap on a card pushes its route, and the alarms card first starts its request so
 * that loading overlaps with building the screen. Mounting prepares the alarm call, and unmounting
 * signs the app state out, so the session lasts no longer than this screen stays on the stack.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { prepareAlarms, sendAlarmsAhead } from '../alarms/alarms_model';
import { useVantorAppState } from '../app_state';
import { AppLogo } from '../vantor/app_logo';
import { DismissKeyboard } from '../vantor/dismiss_keyboard';
import { Icon } from '../vantor/icons';
import { useVantorLocalizations, type TextKey } from '../vantor/internationalization';
import { contentColumn } from '../vantor/layout';
import { homeCards, type RootStackParamList } from '../vantor/nav/routes';
import { WarmScreens } from '../vantor/nav/warm_screens';
import { presetText } from '../vantor/screen_text';
import { signOut } from '../vantor/session';
import { useVantorModel } from '../vantor/vantor_model';
import { colors, useVantorTheme } from '../vantor/vantor_theme';

import { HomeCard } from './home_card';
import { HomeModel } from './home_model';

/**
 * `satisfies` checks that each value is a known text key, while `as const` keeps its literal type.
 */
const texts = {
  signOut: 'x3kq7vne',
} as const satisfies Record<string, TextKey>;

export function HomeWidget() {
  useVantorModel(() => new HomeModel());
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The cleanup effect below depends on this object: it runs on unmount, and would also run for
  // the old object if a different one were returned here.
  const appState = useVantorAppState();
  const theme = useVantorTheme();
  const loc = useVantorLocalizations();
  // Worked out once per render and shared by all the cards.
  const titleStyle = presetText(theme, 'heading', { color: colors.onPanel });
  // Used twice below, as the visible text and as the accessible name, so the two cannot differ.
  const signOutText = loc.getText(texts.signOut);
  // Leaving home for the login screen by any way ends the session: nothing below home needs
  // the keys, and the login page no longer holds the secret to reconnect with.
  useEffect(() => () => appState.signOut(), [appState]);
  // No call: only the worker that will send the alarm call, if the user taps that card.
  useEffect(prepareAlarms, []);

  return (
    <DismissKeyboard style={styles.page}>
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.titleBar}>
          <Pressable
            style={styles.signOut}
            onPress={() => signOut(navigation)}
            accessibilityRole="button"
            accessibilityLabel={signOutText}
            testID="home-sign-out"
            hitSlop={8}
          >
            <Icon name="logout" size={20} color={colors.home.icon} />
            <Text style={presetText(theme, 'bodyStrong', { color: colors.onPanel })}>
              {signOutText}
            </Text>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={[styles.column, contentColumn]}>
          <AppLogo width={200} radius={8} testID="home-logo" />
          {homeCards.map((card) => (
            <View key={card.route} style={styles.card}>
              <HomeCard
                route={card.route}
                icon={card.icon}
                label={loc.getText(card.label)}
                titleStyle={titleStyle}
                onOpen={() => {
                  // Sent before the push builds the screen, so the two overlap.
                  if (card.route === 'alarms') sendAlarmsAhead(appState);
                  // A push leaves home mounted under the new screen. Replacing home instead would
                  // unmount it, and its cleanup would sign the user out on the way to the card's
                  // screen.
                  navigation.push(card.route);
                }}
              />
            </View>
          ))}
        </ScrollView>
        <WarmScreens />
      </SafeAreaView>
    </DismissKeyboard>
  );
}

/**
 * A card is 140 high with 16 of padding on each side, which leaves 108 for its content. The 48
 * icon and the 12 margin above the title take 60 of that, so 48 remain for the title text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  titleBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    backgroundColor: colors.titleBar,
  },
  signOut: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
  column: { paddingHorizontal: 24, paddingVertical: 32, gap: 20, alignItems: 'stretch' },
  card: {
    height: 140,
    backgroundColor: colors.home.card,
    borderRadius: 20,
    padding: 16,
    boxShadow: `0px 4px 16px ${colors.home.cardShadow}`,
  },
});

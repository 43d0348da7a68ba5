import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useAssets } from 'expo-asset';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStateContext, VantorAppState } from './app_state';
import { screenOptionsFor } from './screen_options';
import { AlertHost } from './vantor/alert';
import { appFonts } from './vantor/fonts';
import {
  chooseLocale,
  deviceLanguageCodes,
  LocalizationsContext,
  VantorLocalizations,
} from './vantor/internationalization';
import { AppStateNotifier } from './vantor/nav/app_state_notifier';
import {
  appNavigatorKey,
  createRouter,
  holdsKeys,
  type RootStackParamList,
} from './vantor/nav/nav';
import { logoImage } from './vantor/nav/splash_page';
import { BrightnessContext, VantorTheme } from './vantor/vantor_theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Launch steps, strictly in order; the root view waits for all of them. */
async function startUp(): Promise<VantorAppState> {
  await VantorTheme.initialize();
  const appState = VantorAppState.instance;
  await appState.initializePersistedState();
  return appState;
}

export function MyApp({ appState }: { appState: VantorAppState }) {
  // Read once: a changed preference takes effect at the next launch.
  const [themeMode] = useState(() => VantorTheme.themeMode);
  const deviceScheme = useColorScheme();
  const brightness =
    themeMode === 'system' ? (deviceScheme === 'dark' ? 'dark' : 'light') : themeMode;

  const [notifier] = useState(() => AppStateNotifier.instance);
  const [router] = useState(() => createRouter(notifier, () => holdsKeys(appState)));
  const localizations = useMemo(
    () => new VantorLocalizations(chooseLocale(deviceLanguageCodes())),
    [],
  );

  useEffect(() => {
    const timer = setTimeout(() => notifier.stopShowingSplashImage(), 1000);
    return () => clearTimeout(timer);
  }, [notifier]);

  return (
    <AppStateContext.Provider value={appState}>
      <BrightnessContext.Provider value={brightness}>
        <LocalizationsContext.Provider value={localizations}>
          <SafeAreaProvider>
            <NavigationContainer
              ref={appNavigatorKey}
              linking={router.linking}
              theme={brightness === 'dark' ? DarkTheme : DefaultTheme}
              documentTitle={{ formatter: () => 'Corvel Cloud' }}
            >
              <Stack.Navigator initialRouteName="_initialize">
                {router.routes.map((route) => (
                  <Stack.Screen
                    key={route.name}
                    name={route.name}
                    component={route.component}
                    options={screenOptionsFor(route.name, localizations)}
                  />
                ))}
                <Stack.Screen
                  name="_error"
                  component={router.errorPage}
                  options={{ headerShown: false }}
                />
              </Stack.Navigator>
            </NavigationContainer>
            <AlertHost />
            <StatusBar style="light" />
          </SafeAreaProvider>
        </LocalizationsContext.Provider>
      </BrightnessContext.Provider>
    </AppStateContext.Provider>
  );
}

let startup: Promise<VantorAppState> | null = null;

/** Holds the native splash until the launch steps and the fonts are ready. */
function Root() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // The splash page shows the logo at once, so it is fetched with the fonts (the web
  // loads it by URL; in an app build it is already on the device).
  const [logo, logoError] = useAssets([logoImage]);
  const [appState, setAppState] = useState<VantorAppState | null>(null);

  useEffect(() => {
    let alive = true;
    startup!.then((state) => alive && setAppState(state));
    return () => {
      alive = false;
    };
  }, []);

  // A font that fails to load falls back to the system face rather than blocking launch.
  const ready =
    appState !== null &&
    (fontsLoaded || fontError !== null) &&
    (logo !== undefined || logoError !== undefined);
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  return ready ? <MyApp appState={appState} /> : null;
}

export function main(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
  startup = startUp();
  registerRootComponent(Root);
}

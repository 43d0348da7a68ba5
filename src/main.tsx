import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useAssets } from 'expo-asset';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStateContext, VantorAppState } from './app_state';
import { documentTitle } from './screen_options';
import { AlertHost } from './vantor/alert';
import { loadFirstScreenFonts, loadLaterFonts } from './vantor/fonts';
import {
  chooseLocale,
  deviceLanguageCodes,
  LocalizationsContext,
  VantorLocalizations,
} from './vantor/internationalization';
import { AppStateNotifier } from './vantor/nav/app_state_notifier';
import { appNavigatorKey, createRouter, holdsKeys } from './vantor/nav/nav';
import { preloadLaterScreens } from './vantor/nav/preload_later_screens';
import { RootStack } from './vantor/nav/root_stack';
import { logoImage } from './vantor/nav/splash_page';
import {
  firstScreenWaitLeftMs,
  removeStaticSplash,
  splashRemainingMs,
} from './vantor/nav/splash_page_static';
import { SessionTimeouts } from './vantor/session_timeouts';
import { BrightnessContext, VantorTheme } from './vantor/vantor_theme';

/** Launch steps, strictly in order; the root view waits for all of them. */
async function startUp(): Promise<VantorAppState> {
  await VantorTheme.initialize();
  const appState = VantorAppState.instance;
  await appState.initializePersistedState();
  return appState;
}

const settled = Promise.resolve();

export function MyApp({
  appState,
  firstScreenReady = settled,
}: {
  appState: VantorAppState;
  /** What the first screen needs before it replaces the splash (its fonts). */
  firstScreenReady?: Promise<unknown>;
}) {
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

  // Screen readers pick their voice by the page's language: it is the one the texts are in.
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = localizations.languageCode;
    }
  }, [localizations]);

  // The second runs while the fonts load, from when the splash was first drawn (on the web,
  // by the page before the app started); the login screen takes over when both are done.
  useEffect(() => {
    let alive = true;
    const startedAt = performance.now();
    let bound: ReturnType<typeof setTimeout> | undefined;
    const timer = setTimeout(() => {
      const waited = new Promise<void>((resolve) => {
        bound = setTimeout(resolve, firstScreenWaitLeftMs(startedAt));
      });
      void Promise.race([firstScreenReady, waited]).then(() => {
        if (!alive) return;
        notifier.stopShowingSplashImage();
        // A deep link that never drew the splash page would otherwise keep the page's splash.
        removeStaticSplash();
      });
    }, splashRemainingMs());
    return () => {
      alive = false;
      clearTimeout(timer);
      clearTimeout(bound);
    };
  }, [notifier, firstScreenReady]);

  return (
    <AppStateContext.Provider value={appState}>
      <BrightnessContext.Provider value={brightness}>
        <LocalizationsContext.Provider value={localizations}>
          <SafeAreaProvider>
            <NavigationContainer
              ref={appNavigatorKey}
              linking={router.linking}
              theme={brightness === 'dark' ? DarkTheme : DefaultTheme}
              documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
            >
              <RootStack router={router} />
            </NavigationContainer>
            <AlertHost />
            <StatusBar style="light" />
          </SafeAreaProvider>
        </LocalizationsContext.Provider>
      </BrightnessContext.Provider>
    </AppStateContext.Provider>
  );
}

let firstScreenFonts: Promise<void> = settled;

/** Holds the native splash until the launch steps are done and the splash logo is ready. */
function Root({ startup }: { startup: Promise<VantorAppState> }) {
  // The splash page shows the logo at once (the web loads it by URL; in an app build it is
  // already on the device).
  const [logo, logoError] = useAssets([logoImage]);
  const [appState, setAppState] = useState<VantorAppState | null>(null);

  useEffect(() => {
    let alive = true;
    void startup.then((state) => alive && setAppState(state));
    return () => {
      alive = false;
    };
  }, [startup]);

  const ready = appState !== null && (logo !== undefined || logoError !== undefined);
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  return ready ? (
    <SessionTimeouts navigation={appNavigatorKey}>
      <MyApp appState={appState} firstScreenReady={firstScreenFonts} />
    </SessionTimeouts>
  ) : null;
}

export function main(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
  // A font that fails to load falls back to the system face rather than blocking launch.
  firstScreenFonts = loadFirstScreenFonts().catch(() => {});
  // After the first screen's, so they do not compete with them for the network; then the
  // bundle of the screens behind the login.
  void firstScreenFonts
    .then(() => loadLaterFonts().catch(() => {}))
    .then(() => preloadLaterScreens().catch(() => {}));
  const startup = startUp();
  registerRootComponent(function App() {
    return <Root startup={startup} />;
  });
}

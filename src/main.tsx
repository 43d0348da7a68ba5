import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useMemo, useState } from 'react';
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
import { useSplashLogoReady } from './vantor/nav/splash_logo';
import { removeStaticSplash, scheduleSplashEnd } from './vantor/nav/splash_page_static';
import { SessionTimeouts } from './vantor/session_timeouts';
import { BrightnessContext, VantorTheme } from './vantor/vantor_theme';
import { firstWindowMetrics } from './vantor/window_metrics';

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
  const [windowMetrics] = useState(firstWindowMetrics);
  const localizations = useMemo(
    () => new VantorLocalizations(chooseLocale(deviceLanguageCodes())),
    [],
  );

  // Screen readers pick their voice by the page's language: it is the one the texts are in.
  // Written only when it differs: even the same value restyles the whole page, in the task
  // before the login's first frame.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const page = document.documentElement;
    if (page.lang !== localizations.languageCode) page.lang = localizations.languageCode;
  }, [localizations]);

  // The second runs while the fonts load, from the splash's first paint (on the web, the page's
  // own, before the app started); the login screen is drawn beneath it all along and shows in
  // the first frame after the second.
  useEffect(
    () =>
      scheduleSplashEnd(firstScreenReady, () => {
        removeStaticSplash();
        notifier.stopShowingSplashImage();
      }),
    [notifier, firstScreenReady],
  );

  return (
    <AppStateContext.Provider value={appState}>
      <BrightnessContext.Provider value={brightness}>
        <LocalizationsContext.Provider value={localizations}>
          <SafeAreaProvider initialMetrics={windowMetrics}>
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
  const logoReady = useSplashLogoReady();
  const [appState, setAppState] = useState<VantorAppState | null>(null);

  useEffect(() => {
    let alive = true;
    // In slices, between which the browser keeps drawing frames and taking input: nothing of the
    // app shows before its splash's second is over, so no one long task is needed to draw it.
    void startup.then((state) => alive && startTransition(() => setAppState(state)));
    return () => {
      alive = false;
    };
  }, [startup]);

  const ready = appState !== null && logoReady;
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  return ready ? (
    <SessionTimeouts navigation={appNavigatorKey}>
      <MyApp appState={appState} firstScreenReady={firstScreenFonts} />
    </SessionTimeouts>
  ) : null;
}

/** Runs `then` once, after the first frame without the splash. */
function afterSplash(then: () => void): void {
  const notifier = AppStateNotifier.instance;
  const stop = notifier.subscribe(() => {
    if (notifier.showingSplashImage) return;
    stop();
    requestAnimationFrame(() => setTimeout(then, 0));
  });
}

export function main(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
  // A font that fails to load falls back to the system face rather than blocking launch.
  firstScreenFonts = loadFirstScreenFonts().catch(() => {});
  // Once the login screen is up, so they do not compete with what it needs: the bundle of
  // the screens behind the login and the faces only they draw.
  afterSplash(() => {
    preloadLaterScreens().catch(() => {});
    loadLaterFonts().catch(() => {});
  });
  const startup = startUp();
  registerRootComponent(function App() {
    return <Root startup={startup} />;
  });
}

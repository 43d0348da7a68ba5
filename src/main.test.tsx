/*
 * Runs the whole app on a fake clock to check how long the splash stays, which language and theme
 * the first screen gets, and what pages do without keys. Most tests prepare their mocks, call
 * launch, then move time on with advance and look at the screen. Times are checked from both
 * sides: the splash must still stand just before it is due to go and be gone a frame or two later.
 * The app state and the notifier are shared singletons, so they are reset before each test.
 */
import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import * as ReactNative from 'react-native';

import { FRAME_MS, useFakeFrames } from '../test/frames';

import { VantorAppState } from './app_state';
import { GetalarmsCall, GetDashboardDataCall } from './backend/api_requests/api_calls';
import { ApiCallResponse } from './backend/api_requests/api_manager';
import { LoginWidget } from './login/login_widget';
import { MyApp } from './main';
import { AppStateNotifier } from './vantor/nav/app_state_notifier';
import { appNavigatorKey } from './vantor/nav/nav';
import * as StaticSplash from './vantor/nav/splash_page_static';
import { VantorTheme, type ThemeMode } from './vantor/vantor_theme';

// Jest lifts this call above the imports, so the factory loads the mock module itself instead of
// using an imported name.
jest.mock(
  './backend/api_requests/api_calls',
  () => jest.requireActual('../test/api_calls_mock').mockedApiCalls,
);

// Counted, to see which redraws reach the login screen.
jest.mock('./login/login_widget', () => {
  // The real component runs inside the mock, so the screen looks and works as usual while
  // mock.calls counts its draws. The module's other exports pass through unchanged.
  const actual = jest.requireActual('./login/login_widget');
  return { ...actual, LoginWidget: jest.fn(actual.LoginWidget) };
});

/**
 * The "mock" prefix is what lets a lifted jest.mock factory refer to this variable. It is read
 * inside getLocales, at the call, so a test can change the list up to the moment of launch.
 */
let mockDeviceLanguages = ['tr'];
jest.mock('expo-localization', () => ({
  getLocales: () => mockDeviceLanguages.map((languageCode) => ({ languageCode })),
}));

/**
 * Flattening merges a list of styles into the one that takes effect. getByTestId throws once the
 * splash is gone, so this has to be called while it is still up.
 */
const splashColour = () =>
  ReactNative.StyleSheet.flatten(screen.getByTestId('splash-page').props.style).backgroundColor;

/**
 * The spies are set before the render, so the first draw already sees them. The clock does not
 * move in here: on return the splash still has its time ahead of it.
 */
async function launch({ mode, device }: { mode: ThemeMode; device: 'light' | 'dark' }) {
  // How the stored value maps to a mode is the theme's own business (and tested there).
  jest.spyOn(VantorTheme, 'themeMode', 'get').mockReturnValue(mode);
  jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(device);
  render(<MyApp appState={VantorAppState.instance} />);
  // The navigator settles its initial location asynchronously.
  await act(async () => {});
}

/** The page drew its splash this long before now. */
function pageSplashDrawn(agoMs: number) {
  // Counted back from the current clock, so it must be called before the app is rendered. With
  // 700, the mark lies 700 ms in the past and 300 ms of the splash's second remain.
  const startTime = performance.now() - agoMs;
  jest
    .spyOn(performance, 'getEntriesByName')
    .mockReturnValue([{ name: StaticSplash.SPLASH_MARK, startTime } as PerformanceEntry]);
}

/**
 * The async act lets state changes and promises set off by the timers finish before the next
 * check.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

// Past the second and the frame it ends in, wherever the frames fall.
const afterSplash = () => advance(1000 + 2 * FRAME_MS);

beforeEach(() => {
  // A plain variable, which restoring the mocks does not touch, so it is put back by hand.
  mockDeviceLanguages = ['tr'];
  jest.useFakeTimers();
  useFakeFrames();
  AppStateNotifier.reset();
  VantorAppState.reset();
});

// Takes back the spies a test has set, such as the colour scheme or hasStaticSplash, so that the
// next test starts from the real functions.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('launch', () => {
  it('draws the login screen beneath the splash for its second, then shows that same screen', async () => {
    await launch({ mode: 'system', device: 'light' });
    // The splash's first frame: the second counts from there.
    await advance(FRAME_MS);
    const field = screen.getByTestId('login-ak');
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();
    // Now 999 ms after launch, so the splash must still be there. Its second began up to a frame
    // after launch, and the two frames that follow cover both that delay and the frame in which it
    // goes.
    await advance(1000 - FRAME_MS - 1);
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();
    await advance(2 * FRAME_MS);
    expect(screen.queryByTestId('splash-page')).toBeNull();
    // The same field, not a login screen made anew when the splash went.
    expect(screen.getByTestId('login-ak')).toBe(field);
    expect(AppStateNotifier.instance.showingSplashImage).toBe(false);
  });

  it('takes the splash away without drawing the login screen again', async () => {
    await launch({ mode: 'system', device: 'light' });
    await advance(1000 - 1);
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();
    // Compared with a count taken just before the end, not with a fixed number, as the draws made
    // during the launch do not matter here.
    const drawsBefore = jest.mocked(LoginWidget).mock.calls.length;
    await advance(2 * FRAME_MS);
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(jest.mocked(LoginWidget).mock.calls.length).toBe(drawsBefore);
  });

  it("draws no splash of its own beneath the page's, and takes the page's away after the second", async () => {
    // Stands in for a page that already shows its own splash. Removal is replaced by an empty
    // function, so the test checks when it is called and how often, not its effect.
    jest.spyOn(StaticSplash, 'hasStaticSplash').mockReturnValue(true);
    const removed = jest.spyOn(StaticSplash, 'removeStaticSplash').mockImplementation(() => {});
    await launch({ mode: 'system', device: 'light' });
    await advance(FRAME_MS);
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(screen.getByTestId('login-ak')).toBeOnTheScreen();
    await advance(1000 - FRAME_MS - 1);
    expect(removed).not.toHaveBeenCalled();
    await advance(2 * FRAME_MS);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(AppStateNotifier.instance.showingSplashImage).toBe(false);
  });

  it("draws nothing when the page's splash goes: the frame it goes in only shows the login", async () => {
    jest.spyOn(StaticSplash, 'hasStaticSplash').mockReturnValue(true);
    const removed = jest.spyOn(StaticSplash, 'removeStaticSplash').mockImplementation(() => {});
    const commits = jest.fn();
    // Rendered here and not through launch, because the Profiler has to wrap the app: it reports
    // each commit in the tree below it.
    render(
      <Profiler id="app" onRender={commits}>
        <MyApp appState={VantorAppState.instance} />
      </Profiler>,
    );
    await advance(1000 - 1);
    expect(removed).not.toHaveBeenCalled();
    // Forgets the commits of the launch, so that only those in the frames around the splash's end
    // are counted.
    commits.mockClear();
    await advance(2 * FRAME_MS);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(commits).not.toHaveBeenCalled();
  });

  it('counts the second from the frame the page first drew its splash in', async () => {
    pageSplashDrawn(700);
    await launch({ mode: 'system', device: 'light' });
    // 700 + 299 = 999 ms since the page drew its splash, one short of the second. A single frame
    // is enough to pass it, because the count starts at the mark and not at the app's first frame.
    await advance(299);
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();
    await advance(FRAME_MS);
    expect(screen.queryByTestId('splash-page')).toBeNull();
  });

  it('counts the second while the fonts load, and waits for them when they take longer', async () => {
    // The resolver is taken out of the promise, so the test itself decides when the fonts are
    // ready.
    let fontsLoaded = () => {};
    const fonts = new Promise<void>((resolve) => (fontsLoaded = resolve));
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('light');
    render(<MyApp appState={VantorAppState.instance} firstScreenReady={fonts} />);
    await act(async () => {});
    // Well past the splash's second but short of the 3 s limit tested below, so only the missing
    // fonts can be holding the splash.
    await advance(2500);
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();
    await act(async () => fontsLoaded());
    await advance(FRAME_MS);
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(screen.getByText('Hesabınıza Giriş Yapın')).toBeOnTheScreen();
  });

  it.each([
    // From the app's first frame, at most one frame after its start.
    { name: 'no page splash: 3 s from launch', drawnAgoMs: null, shownAtMs: 3000 + FRAME_MS },
    {
      name: 'the page drew its splash 1.5 s before the app ran',
      drawnAgoMs: 1500,
      shownAtMs: 1500,
    },
  ])('fonts that never come: $name, then the login screen', async ({ drawnAgoMs, shownAtMs }) => {
    if (drawnAgoMs !== null) pageSplashDrawn(drawnAgoMs);
    // Never settles, so nothing but the time limit can end the splash.
    const never = new Promise<void>(() => {});
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('light');
    render(<MyApp appState={VantorAppState.instance} firstScreenReady={never} />);
    await act(async () => {});
    // In the first row this stops at 2999 ms, still inside the 3 s. In the second, 1500 ms had
    // passed before the app ran, so the limit falls 1500 ms after launch and the check comes a
    // frame and 1 ms before that.
    await advance(shownAtMs - FRAME_MS - 1);
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();
    await advance(2 * FRAME_MS);
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(screen.getByText('Hesabınıza Giriş Yapın')).toBeOnTheScreen();
  });

  // French alone gives the Turkish title, so Turkish is the fallback. "en-GB" counts as English
  // and, standing first, wins over the Turkish after it.
  it.each([
    [['tr'], 'Hesabınıza Giriş Yapın'],
    [['de', 'tr'], 'Hesabınıza Giriş Yapın'],
    [['fr'], 'Hesabınıza Giriş Yapın'],
    [['en'], 'Sign in to your account'],
    [['en-GB', 'tr'], 'Sign in to your account'],
  ])('device languages %j: the login title reads %j', async (languages, title) => {
    mockDeviceLanguages = languages;
    await launch({ mode: 'system', device: 'light' });
    await afterSplash();
    expect(screen.getByTestId('login-connect')).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
  });
});

describe('theme mode', () => {
  // The splash is drawn in the palette's primary text colour: dark palette white, light near-black.
  it.each([
    ['system', 'light', '#14181bff'],
    ['system', 'dark', '#ffffffff'],
    ['dark', 'light', '#ffffffff'],
    ['light', 'dark', '#14181bff'],
  ] as const)('%s mode with the device %s draws %s', async (mode, device, colour) => {
    // The fixed modes are paired with a device set the other way, so a mode that was ignored would
    // show the wrong colour.
    await launch({ mode, device });
    expect(splashColour()).toBe(colour);
  });

  it('follows the device while running when no choice is stored', async () => {
    // Spying again on a function that is already spied returns the same mock, so launch sets its
    // value on this one and the test can change it later. The mocked hook cannot tell React about
    // a change, hence the rerender.
    const scheme = jest.spyOn(ReactNative, 'useColorScheme');
    await launch({ mode: 'system', device: 'light' });
    scheme.mockReturnValue('dark');
    screen.rerender(<MyApp appState={VantorAppState.instance} />);
    expect(splashColour()).toBe('#ffffffff');
  });
});

describe('pages that need keys', () => {
  const alarmsCall = GetalarmsCall.call as jest.Mock;
  const billCall = GetDashboardDataCall.call as jest.Mock;

  // Pushes the route straight through the navigator, past the login form, so the outcome depends
  // on the keys in the app state. A test that needs keys must set them before calling this.
  async function openAfterSplash(route: 'home' | 'alarms' | 'billing') {
    await launch({ mode: 'dark', device: 'dark' });
    await afterSplash();
    await act(async () => appNavigatorKey.dispatch(StackActions.push(route)));
    // The page's request would leave on the next frame.
    await act(async () => jest.advanceTimersByTime(100));
  }

  it.each(['home', 'alarms', 'billing'] as const)(
    '%s without keys gives way to the one login page and sends nothing',
    async (route) => {
      // These mocks are shared by the tests of this group, so earlier calls are dropped before
      // checking that none was made.
      alarmsCall.mockClear();
      billCall.mockClear();
      await openAfterSplash(route);
      // The refused page must leave the stack, and no second login page may be added to it.
      expect(appNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['_initialize']);
      expect(screen.getAllByText('Hesabınıza Giriş Yapın')).toHaveLength(1);
      expect(alarmsCall).not.toHaveBeenCalled();
      expect(billCall).not.toHaveBeenCalled();
    },
  );

  it('with keys held the page opens and asks with them', async () => {
    alarmsCall.mockClear();
    alarmsCall.mockResolvedValue(ApiCallResponse.failure());
    // Written to the same instance that launch hands to the app, after the reset before each test.
    // The mocked answer can be a failure, as only the request and the open page are checked.
    Object.assign(VantorAppState.instance, { ak: 'AK', sk: 'SK', projectId: 'P' });
    await openAfterSplash('alarms');
    expect(appNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual([
      '_initialize',
      'alarms',
    ]);
    // No worker reads the answer under Jest, as on Android.
    expect(alarmsCall).toHaveBeenCalledWith({ ak: 'AK', projectId: 'P', sk: 'SK' }, undefined);
  });
});

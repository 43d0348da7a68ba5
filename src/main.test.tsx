import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { VantorAppState } from './app_state';
import { GetalarmsCall, GetDashboardDataCall } from './backend/api_requests/api_calls';
import { ApiCallResponse } from './backend/api_requests/api_manager';
import { MyApp } from './main';
import { AppStateNotifier } from './vantor/nav/app_state_notifier';
import { appNavigatorKey } from './vantor/nav/nav';
import * as StaticSplash from './vantor/nav/splash_page_static';
import { VantorTheme, type ThemeMode } from './vantor/vantor_theme';

jest.mock(
  './backend/api_requests/api_calls',
  () => jest.requireActual('../test/api_calls_mock').mockedApiCalls,
);

let mockDeviceLanguages = ['tr'];
jest.mock('expo-localization', () => ({
  getLocales: () => mockDeviceLanguages.map((languageCode) => ({ languageCode })),
}));

const splashColour = () =>
  ReactNative.StyleSheet.flatten(screen.getByTestId('splash-page').props.style).backgroundColor;

async function launch({ mode, device }: { mode: ThemeMode; device: 'light' | 'dark' }) {
  // How the stored value maps to a mode is the theme's own business (and tested there).
  jest.spyOn(VantorTheme, 'themeMode', 'get').mockReturnValue(mode);
  jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(device);
  render(<MyApp appState={VantorAppState.instance} />);
  // The navigator settles its initial location asynchronously.
  await act(async () => {});
}

beforeEach(() => {
  mockDeviceLanguages = ['tr'];
  jest.useFakeTimers();
  AppStateNotifier.reset();
  VantorAppState.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('launch', () => {
  it('shows the splash for one second, then the login screen in its place', async () => {
    await launch({ mode: 'system', device: 'light' });
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(screen.getByText('Hesabınıza Giriş Yapın')).toBeOnTheScreen();
    expect(AppStateNotifier.instance.showingSplashImage).toBe(false);
  });

  it('counts the second from when the page first drew its splash', async () => {
    jest.spyOn(StaticSplash, 'splashRemainingMs').mockReturnValue(300);
    await launch({ mode: 'system', device: 'light' });
    await act(async () => jest.advanceTimersByTime(299));
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Hesabınıza Giriş Yapın')).toBeOnTheScreen();
  });

  it('counts the second while the fonts load, and waits for them when they take longer', async () => {
    let fontsLoaded = () => {};
    const fonts = new Promise<void>((resolve) => (fontsLoaded = resolve));
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('light');
    render(<MyApp appState={VantorAppState.instance} firstScreenReady={fonts} />);
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();
    await act(async () => fontsLoaded());
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(screen.getByText('Hesabınıza Giriş Yapın')).toBeOnTheScreen();
  });

  it.each([
    [['tr'], 'Hesabınıza Giriş Yapın'],
    [['de', 'tr'], 'Hesabınıza Giriş Yapın'],
    [['fr'], 'Hesabınıza Giriş Yapın'],
    [['en'], 'Sign in to your account'],
    [['en-GB', 'tr'], 'Sign in to your account'],
  ])('device languages %j: the login title reads %j', async (languages, title) => {
    mockDeviceLanguages = languages;
    await launch({ mode: 'system', device: 'light' });
    await act(async () => jest.advanceTimersByTime(1000));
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
    await launch({ mode, device });
    expect(splashColour()).toBe(colour);
  });

  it('follows the device while running when no choice is stored', async () => {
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

  async function openAfterSplash(route: 'home' | 'alarms' | 'billing') {
    await launch({ mode: 'dark', device: 'dark' });
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => appNavigatorKey.dispatch(StackActions.push(route)));
    // The page's request would leave on the next frame.
    await act(async () => jest.advanceTimersByTime(100));
  }

  it.each(['home', 'alarms', 'billing'] as const)(
    '%s without keys gives way to the one login page and sends nothing',
    async (route) => {
      alarmsCall.mockClear();
      billCall.mockClear();
      await openAfterSplash(route);
      expect(appNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['_initialize']);
      expect(screen.getAllByText('Hesabınıza Giriş Yapın')).toHaveLength(1);
      expect(alarmsCall).not.toHaveBeenCalled();
      expect(billCall).not.toHaveBeenCalled();
    },
  );

  it('with keys held the page opens and asks with them', async () => {
    alarmsCall.mockClear();
    alarmsCall.mockResolvedValue(ApiCallResponse.failure());
    Object.assign(VantorAppState.instance, { ak: 'AK', sk: 'SK', projectId: 'P' });
    await openAfterSplash('alarms');
    expect(appNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual([
      '_initialize',
      'alarms',
    ]);
    expect(alarmsCall).toHaveBeenCalledWith({ ak: 'AK', projectId: 'P', sk: 'SK' });
  });
});

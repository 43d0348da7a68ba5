/*
 * Follows capture blocking through a set of tags that stands in for the native module: a prevent
 * call adds the caller's tag, an allow call removes it, and the window counts as secure while a
 * tag is left. The cases open one route alone, or push and pop pages over login, and read the set
 * after the effects have run.
 */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import * as ScreenCapture from 'expo-screen-capture';

import { resetCalls } from '../../test/api_calls_mock';
import { renderRoute } from '../../test/render';
import { VantorAppState } from '../app_state';

import type { RootStackParamList, RouteName } from './nav/routes';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(),
  allowScreenCaptureAsync: jest.fn(),
}));
jest.mock(
  '../backend/api_requests/api_calls',
  () => jest.requireActual('../../test/api_calls_mock').mockedApiCalls,
);

// The flag as the window would have it: set while any screen holds it.
const holders = new Set<string>();
const secure = () => holders.size > 0;

beforeEach(() => {
  VantorAppState.reset();
  resetCalls();
  holders.clear();
  // The bare mocks return undefined, but the hook calls `catch` on the result, so these have to be
  // async.
  jest.mocked(ScreenCapture.preventScreenCaptureAsync).mockImplementation(async (tag) => {
    holders.add(tag!);
  });
  jest.mocked(ScreenCapture.allowScreenCaptureAsync).mockImplementation(async (tag) => {
    holders.delete(tag!);
  });
});

describe('screen capture', () => {
  it.each<{ route: RouteName; secure: boolean }>([
    { route: 'login', secure: true },
    { route: 'billing', secure: true },
    { route: 'alarms', secure: true },
    { route: 'home', secure: false },
    { route: 'support', secure: false },
  ])('$route in front: blocked $secure', async ({ route, secure: expected }) => {
    renderRoute(route);
    await act(async () => {});
    expect(secure()).toBe(expected);
  });

  it('follows the screen in front as pages are pushed and popped', async () => {
    const navigation = createNavigationContainerRef<RootStackParamList>();
    renderRoute('login', { navigation, signedIn: true });
    const after = async (action: () => void) => {
      await act(async () => action());
      return secure();
    };
    expect(await after(() => {})).toBe(true);
    // Login stays mounted under home, so its tag has to go on the blur event, not on an unmount.
    expect(await after(() => navigation.dispatch(StackActions.push('home')))).toBe(false);
    expect(await after(() => navigation.dispatch(StackActions.push('alarms')))).toBe(true);
    expect(await after(() => navigation.goBack())).toBe(false);
    // Login is not mounted anew here: its focus event takes the tag again.
    expect(await after(() => navigation.goBack())).toBe(true);
  });
});

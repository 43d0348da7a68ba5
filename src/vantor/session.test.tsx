/*
 * Drives sign-out and session expiry with the API calls mocked and the platform's app state events
 * played from a list of listeners. The first group signs out with home's button, the second runs
 * `SessionWatch` alone on a fake clock, and the third wraps the real routes in `SessionTimeouts`.
 * They share the `VantorAppState` singleton, which is reset before each test and filled by
 * `signIn`. A finished sign-out shows in two places: the state's fields match the helper's
 * defaults, and the stack holds login alone.
 */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { EVERY_FIELD_HELD, stateFields } from '../../test/app_state_fields';
import { renderRoute, settle } from '../../test/render';
import { VantorAppState } from '../app_state';
import { GetalarmsCall, GetDashboardDataCall } from '../backend/api_requests/api_calls';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { LoginModel } from '../login/login_model';

import type { RootStackParamList } from './nav/routes';
import { SessionWatch, type SessionLimits } from './session';
import { SessionTimeouts } from './session_timeouts';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// mock itself.
jest.mock(
  '../backend/api_requests/api_calls',
  () => jest.requireActual('../../test/api_calls_mock').mockedApiCalls,
);

const MINUTE = 60_000;

// React Native's Jest preset mocks AppState; these stand in for the platform's events.
let appStateListeners: ((status: AppStateStatus) => void)[] = [];
/**
 * Sets the current state before telling the listeners, so one that reads `AppState.currentState`
 * agrees with the event it gets. The loop runs over a copy, so a listener added during the round
 * is not called in it.
 */
function appGoes(status: AppStateStatus): void {
  (AppState as { currentState: unknown }).currentState = status;
  for (const listener of [...appStateListeners]) listener(status);
}

beforeEach(() => {
  VantorAppState.reset();
  appStateListeners = [];
  // A plain assignment is not undone by Jest, so a test that ended in the background would
  // otherwise hand that state to the next one.
  (AppState as { currentState: unknown }).currentState = 'active';
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (status: AppStateStatus) => void);
    return {
      // Removal really takes the listener out, which lets a later test count what is left after
      // `stop`.
      remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)),
    } as ReturnType<typeof AppState.addEventListener>;
  });
  jest.mocked(GetalarmsCall.call).mockResolvedValue(new ApiCallResponse({}, 500, null));
  jest.mocked(GetDashboardDataCall.call).mockResolvedValue(new ApiCallResponse({}, 500, null));
});

afterEach(() => jest.useRealTimers());

/** A signed-in process: keys and results of every screen, as after a few fetches. */
const held = EVERY_FIELD_HELD;

/**
 * Fills the singleton in place, with no login request. Callers do this after the first screen is
 * drawn and before time is moved on.
 */
function signIn(): void {
  Object.assign(VantorAppState.instance, held);
}

const routeNames = (navigation: ReturnType<typeof stackRef>) =>
  navigation.getRootState()?.routes.map((route) => route.name);
const stackRef = () => createNavigationContainerRef<RootStackParamList>();

/** login → home → billing → back, with typed login fields, as a user leaves it before signing out. */
async function openSignedIn(navigation: ReturnType<typeof stackRef>) {
  renderRoute('login', { navigation });
  // Typed before home is pushed: login stays mounted underneath and keeps these values, so a
  // sign-out that only went back to it would show them again.
  fireEvent.changeText(screen.getByTestId('login-ak'), 'TYPEDAK');
  fireEvent.changeText(screen.getByTestId('login-sk'), 'TYPEDSECRET');
  signIn();
  await act(async () => navigation.dispatch(StackActions.push('home')));
  await act(async () => navigation.dispatch(StackActions.push('billing')));
  await act(async () => navigation.goBack());
}

describe('sign-out from home', () => {
  it('clears every held value, every login field and the whole stack', async () => {
    // Spied on the prototype because the page makes its own model, which the test cannot reach.
    // The real `dispose` still runs.
    const disposed = jest.spyOn(LoginModel.prototype, 'dispose');
    const navigation = stackRef();
    await openSignedIn(navigation);
    expect(routeNames(navigation)).toEqual(['login', 'home']);

    await act(async () => fireEvent.press(screen.getByText('Çıkış Yap')));

    expect(stateFields(VantorAppState.instance)).toEqual(stateFields());
    expect(routeNames(navigation)).toEqual(['login']);
    expect(navigation.canGoBack()).toBe(false);
    // The old login page went with its model; the new one starts empty.
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-ak').props.value).toBe('');
    expect(screen.getByTestId('login-sk').props.value).toBe('');
    disposed.mockRestore();
  });

  it('asks for no confirmation and tells the screens that draw the state', async () => {
    const navigation = stackRef();
    await openSignedIn(navigation);
    const redraw = jest.fn();
    // Added only after the signed-in stack is open, so calls caused by opening it are not counted.
    VantorAppState.instance.addListener(redraw);
    await act(async () => fireEvent.press(screen.getByTestId('home-sign-out')));
    expect(screen.queryByText('HATA')).toBeNull();
    expect(redraw).toHaveBeenCalled();
  });

  it('drops the answers of requests still under way when it happens', async () => {
    const answers: ((response: ApiCallResponse) => void)[] = [];
    // Each request gets a promise that stays open, and its resolver is kept so the test can answer
    // after the sign-out.
    const pending = () => new Promise<ApiCallResponse>((resolve) => answers.push(resolve));
    jest.mocked(GetalarmsCall.call).mockImplementation(pending);
    jest.mocked(GetDashboardDataCall.call).mockImplementation(pending);
    const navigation = stackRef();
    await openSignedIn(navigation);
    // Visiting each route starts its requests, and going back leaves them unanswered with their
    // screen gone.
    for (const route of ['alarms', 'billing'] as const) {
      await act(async () => navigation.dispatch(StackActions.push(route)));
      await settle();
      await act(async () => navigation.goBack());
    }
    // Without this the test would pass even if no request had been started.
    expect(answers.length).toBeGreaterThanOrEqual(2);

    await act(async () => fireEvent.press(screen.getByText('Çıkış Yap')));
    // One body serves both kinds of request, and its values differ from an empty state, so a late
    // answer that got stored would show in the comparison.
    const body = { alarms: [{ alarm_name: 'late' }], total: 9, critical: 9, major: 9 };
    await act(async () => {
      for (const answer of answers) {
        answer(new ApiCallResponse({ ...body, total_amount: 99, chart_data: [] }, 200, null));
      }
    });
    expect(stateFields(VantorAppState.instance)).toEqual(stateFields());
  });

  it('is "Sign out" in English', async () => {
    renderRoute('home', { locale: 'en' });
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
    expect(screen.getByText('Sign out')).toBeOnTheScreen();
  });
});

describe('SessionWatch', () => {
  // The background limit is the shorter one, so the cases can tell the clocks apart: 14 minutes in
  // front is allowed, 5 in the background is not.
  const limits: SessionLimits = { idleMs: 15 * MINUTE, backgroundMs: 5 * MINUTE };
  type Step =
    | { wait: number }
    | { touch: true }
    | { app: AppStateStatus }
    /** The clock moves on while timers do not run, as in a suspended app. */
    | { suspend: number };

  // The times sit one millisecond either side of a limit. With a touch after 15 minutes less 1 ms,
  // the same wait again makes nearly 30 minutes in all, yet no untouched stretch reaches 15. In
  // the background a touch at 3 minutes changes nothing: 3 + 2 reaches 5 and expires. After a
  // suspension no timer has fired, so the expiry has to come from comparing clock times on the
  // return.
  it.each<{ name: string; steps: Step[]; expired: boolean }>([
    {
      name: 'idle one moment short of the limit',
      steps: [{ wait: 15 * MINUTE - 1 }],
      expired: false,
    },
    { name: 'idle up to the limit', steps: [{ wait: 15 * MINUTE }], expired: true },
    {
      name: 'a touch restarts the idle clock',
      steps: [{ wait: 15 * MINUTE - 1 }, { touch: true }, { wait: 15 * MINUTE - 1 }],
      expired: false,
    },
    {
      name: 'idle up to the limit after a touch',
      steps: [{ wait: 10 * MINUTE }, { touch: true }, { wait: 15 * MINUTE }],
      expired: true,
    },
    {
      name: 'in the background one moment short of the limit',
      steps: [{ app: 'background' }, { wait: 5 * MINUTE - 1 }],
      expired: false,
    },
    {
      name: 'in the background up to the limit',
      steps: [{ app: 'background' }, { wait: 5 * MINUTE }],
      expired: true,
    },
    {
      name: 'back in front before the limit, then a short idle',
      steps: [
        { app: 'background' },
        { wait: 5 * MINUTE - 1 },
        { app: 'active' },
        { wait: 14 * MINUTE },
      ],
      expired: false,
    },
    {
      name: 'back in front before the limit restarts the idle clock',
      steps: [
        { wait: 14 * MINUTE },
        { app: 'background' },
        { wait: 4 * MINUTE },
        { app: 'active' },
        { wait: 15 * MINUTE - 1 },
      ],
      expired: false,
    },
    {
      name: 'suspended in the background past the limit, counted on return',
      steps: [{ app: 'background' }, { suspend: 5 * MINUTE }, { app: 'active' }],
      expired: true,
    },
    {
      name: 'suspended in the background short of the limit',
      steps: [{ app: 'background' }, { suspend: 5 * MINUTE - 1 }, { app: 'active' }],
      expired: false,
    },
    {
      name: 'touches in the background do not hold it off',
      steps: [{ app: 'background' }, { wait: 3 * MINUTE }, { touch: true }, { wait: 2 * MINUTE }],
      expired: true,
    },
    {
      name: '"inactive" is not the background',
      steps: [{ app: 'inactive' }, { wait: 14 * MINUTE }, { app: 'active' }],
      expired: false,
    },
  ])('$name: expired $expired', ({ steps, expired }) => {
    // Fake timers also replace `Date`. `advanceTimersByTime` moves the clock and fires what falls
    // due, while `setSystemTime` moves the clock alone, which is how a `suspend` step is played.
    jest.useFakeTimers({ now: 1_000_000 });
    const expire = jest.fn();
    const watch = new SessionWatch(limits, expire);
    watch.start();
    for (const step of steps) {
      if ('wait' in step) jest.advanceTimersByTime(step.wait);
      else if ('touch' in step) watch.touched();
      else if ('app' in step) appGoes(step.app);
      else jest.setSystemTime(Date.now() + step.suspend);
    }
    // The count is exact, so expiring twice fails as well.
    expect(expire).toHaveBeenCalledTimes(expired ? 1 : 0);
    watch.stop();
  });

  it('signs out once when the app comes back after being wiped in the background', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const expire = jest.fn();
    const watch = new SessionWatch(limits, expire);
    watch.start();
    appGoes('background');
    // Twenty minutes is past both limits, and the return to the front is one more chance to
    // expire, yet only one call may come.
    jest.advanceTimersByTime(20 * MINUTE);
    appGoes('active');
    expect(expire).toHaveBeenCalledTimes(1);
    watch.stop();
  });

  it('stops listening when stopped', () => {
    jest.useFakeTimers();
    const expire = jest.fn();
    const watch = new SessionWatch(limits, expire);
    watch.start();
    watch.stop();
    appGoes('background');
    jest.advanceTimersByTime(60 * MINUTE);
    expect(expire).not.toHaveBeenCalled();
    // The silent `expire` could be due to cleared timers alone, so the subscription is checked
    // separately.
    expect(appStateListeners).toHaveLength(0);
  });
});

describe('SessionTimeouts at the root', () => {
  it.each([
    { name: 'after 5 minutes in the background', away: true, ms: 5 * MINUTE },
    { name: 'after 15 minutes without a touch', away: false, ms: 15 * MINUTE },
  ])('signs out with the default limits $name, and not a moment before', async ({ away, ms }) => {
    // Switched on before the render, so that timers started while mounting are fake ones too.
    jest.useFakeTimers();
    const navigation = stackRef();
    renderRoute('login', {
      navigation,
      wrap: (ui) => <SessionTimeouts navigation={navigation}>{ui}</SessionTimeouts>,
    });
    signIn();
    await act(async () => navigation.dispatch(StackActions.push('home')));
    if (away) act(() => appGoes('background'));
    // Stops 1 ms short of the limit, where stack and state must be untouched. The single
    // millisecond below then has to bring the sign-out.
    await act(async () => jest.advanceTimersByTime(ms - 1));
    expect(routeNames(navigation)).toEqual(['login', 'home']);
    expect(VantorAppState.instance.sk).toBe(held.sk);

    await act(async () => jest.advanceTimersByTime(1));
    expect(routeNames(navigation)).toEqual(['login']);
    expect(stateFields(VantorAppState.instance)).toEqual(stateFields());
  });

  it('counts a touch anywhere on the page', async () => {
    jest.useFakeTimers();
    const navigation = stackRef();
    renderRoute('home', {
      navigation,
      wrap: (ui) => <SessionTimeouts navigation={navigation}>{ui}</SessionTimeouts>,
    });
    signIn();
    await act(async () => jest.advanceTimersByTime(14 * MINUTE));
    // The capture phase on the way down to the card, as the responder system asks.
    const root = screen.UNSAFE_getByType(SessionTimeouts).children[0] as {
      props: { onStartShouldSetResponderCapture: () => boolean };
    };
    // Calling the handler is the touch itself. It must answer false, since true would claim the
    // gesture and keep the press from the card below.
    expect(root.props.onStartShouldSetResponderCapture()).toBe(false);
    // 28 minutes have now passed since the start but only 14 since the touch, so the session
    // holds. One more minute makes 15 and ends it.
    await act(async () => jest.advanceTimersByTime(14 * MINUTE));
    expect(VantorAppState.instance.sk).toBe(held.sk);
    await act(async () => jest.advanceTimersByTime(MINUTE));
    expect(VantorAppState.instance.sk).toBe('');
  });
});

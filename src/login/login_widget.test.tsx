/*
 * Drives the login screen through the app's routes with the login call mocked, from typed keys to
 * the alert or the home screen. Most cases set the mocked answer, render, fill both fields and
 * press connect, then look at the screen, the call's arguments and the shared app state. The later
 * groups cover what the fields keep while another screen is on top, an answer that arrives after
 * the user has left, and how much is drawn again when a field takes the focus.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loginCall, answer } from '../../test/api_calls_mock';
import { renderRoute, settle, user } from '../../test/render';
import { VantorAppState } from '../app_state';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { RootStackParamList } from '../vantor/nav/routes';
import { ControlledTextInput } from '../vantor/text_field';
import { colors } from '../vantor/vantor_theme';

// `jest.mock` is hoisted above the imports, so the factory loads the mock itself instead of using
// an imported name. The `loginCall` imported above is the one the tests set up.
jest.mock(
  '../backend/api_requests/api_calls',
  () => jest.requireActual('../../test/api_calls_mock').mockedApiCalls,
);

// Counted, to see what a field's focus draws again.
jest.mock('../vantor/text_field', () => {
  // The wrapper still calls the real component, so the fields work as usual while their draws are
  // counted.
  const actual = jest.requireActual('../vantor/text_field');
  return { ...actual, ControlledTextInput: jest.fn(actual.ControlledTextInput) };
});

// The reset of the mock drops its answers as well as its recorded calls; otherwise an answer set
// by one case would serve the next.
beforeEach(() => {
  VantorAppState.reset();
  loginCall.mockReset();
});

/**
 * Sets each field's whole text in one event, like a paste, not key by key.
 */
function fill(ak: string, sk: string) {
  fireEvent.changeText(screen.getByTestId('login-ak'), ak);
  fireEvent.changeText(screen.getByTestId('login-sk'), sk);
}

/**
 * Resolves once the press is handled, which may be before the login is answered. What follows from
 * the answer has to be awaited by the caller.
 */
async function connect() {
  await user.press(screen.getByTestId('login-connect'));
}

/**
 * Waits for the alert, closes it and waits until it is gone, so that a later check cannot find its
 * text still on the screen. The default title and button are the Turkish ones.
 */
async function closeAlert(message: string, { title = 'HATA', ok = 'Ok' } = {}) {
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.getByText(title)).toBeOnTheScreen();
  await user.press(screen.getByText(ok));
  await waitFor(() => expect(screen.queryByText(message)).toBeNull());
}

describe('connect', () => {
  it.each([
    ['both empty', '', ''],
    ['secret empty', 'AKEXAMPLE', ''],
    ['access key empty', '', 'secret'],
  ])('%s: asks for both keys and sends nothing', async (_, ak, sk) => {
    renderRoute('login');
    fill(ak, sk);
    await connect();
    await closeAlert('AK ve SK değerleri boş olamaz');
    // Checked after the alert has come and gone, when a call would already have been made.
    expect(loginCall).not.toHaveBeenCalled();
  });

  // Keys are neither trimmed nor judged by their look: three spaces and one space reach the call
  // exactly as typed, and it is the portal that refuses them.
  it('sends keys made only of spaces: they are not empty', async () => {
    loginCall.mockResolvedValue(answer(401, { error: 'invalid' }));
    renderRoute('login');
    fill('   ', ' ');
    await connect();
    await closeAlert('Hatalı AK, SK girişi');
    expect(loginCall).toHaveBeenCalledWith({ ak: '   ', sk: ' ' });
  });

  const wrongKeys = 'Hatalı AK, SK girişi';
  const portalText = 'Portal bir hata verdi. Lütfen biraz sonra tekrar deneyin.';
  // The message depends on whose fault the failure is. A readable 200 without the exact "success"
  // blames the keys, while a 200 whose body is null blames the portal. An error status wins over a
  // body that says success, as in the 401, 500 and 502 cases.
  it.each([
    {
      name: 'no connection or a time-out',
      response: ApiCallResponse.failure(),
      message: 'Sunucuya ulaşılamadı.',
    },
    {
      name: '401 that still says success',
      response: answer(401, { status: 'success', project_id: 'p' }),
      message: wrongKeys,
    },
    {
      name: '403: the keys may not list their account',
      response: answer(403, { status: 'error' }),
      message: 'Anahtarlarınız doğru, ancak IAM okuma izni yok: hesap ve projeleri okunamadı.',
    },
    { name: '400', response: answer(400, { error: 'bad body' }), message: portalText },
    { name: '404', response: answer(404, { error: 'no such path' }), message: portalText },
    { name: '409, another 4xx', response: answer(409, {}), message: portalText },
    { name: '502', response: answer(502, { status: 'success' }), message: portalText },
    {
      name: '429 with retry_after_s',
      response: answer(429, { status: 'error', retry_after_s: 60 }),
      message: 'Çok fazla deneme yapıldı. 60 saniye sonra tekrar deneyin.',
    },
    {
      name: '429 without a time',
      response: answer(429, {}),
      message: 'Çok fazla deneme yapıldı. Biraz bekleyip tekrar deneyin.',
    },
    { name: '500', response: answer(500, { status: 'success' }), message: portalText },
    { name: '503 without a body', response: answer(503, null), message: portalText },
    {
      name: '200 with "Success"',
      response: answer(200, { status: 'Success', project_id: 'p' }),
      message: wrongKeys,
    },
    {
      name: '200 without a status',
      response: answer(200, { project_id: 'p' }),
      message: wrongKeys,
    },
    { name: '200 with a body that is not JSON', response: answer(200, null), message: portalText },
    { name: '200 with status true', response: answer(200, { status: true }), message: wrongKeys },
  ])('$name: says why and leaves the state as it was', async ({ response, message }) => {
    const state = VantorAppState.instance;
    // The typed access key differs from the held one, so a wrongly accepted answer would clear the
    // amount as well as replace the keys.
    Object.assign(state, { ak: 'OLD_AK', sk: 'OLD_SK', projectId: 'OLD_P', totalAmount: 3 });
    loginCall.mockResolvedValue(response);
    renderRoute('login');
    fill('NEWAK', 'NEWSK');
    await connect();
    await closeAlert(message);
    expect([state.ak, state.sk, state.projectId]).toEqual(['OLD_AK', 'OLD_SK', 'OLD_P']);
    expect(state.totalAmount).toBe(3);
    // The billing card serves throughout as the sign that home is shown.
    expect(screen.queryByTestId('home-card-billing')).toBeNull();
  });

  // The same failure as in the table above, with the alert's title, message and button all
  // following the locale.
  it('says why in English on an English phone', async () => {
    loginCall.mockResolvedValue(ApiCallResponse.failure());
    renderRoute('login', { locale: 'en' });
    fill('AK', 'SK');
    await connect();
    await closeAlert('The server could not be reached.', { title: 'ERROR', ok: 'OK' });
  });
});

describe('connect, after a good answer', () => {
  // None of these may equal its default, or the case that clears them could not be told from the
  // one that keeps them.
  const held = {
    totalAmount: 12,
    chartData: '[{"service_name":"ECS","amount":12}]',
    billMonth: '2025-03',
    selectedMonth: '2025-03',
    alarmsData: '[]',
    totalAlarms: 4,
    criticalAlarms: 1,
    majorAlarms: 2,
    alarmsLoaded: true,
  };
  // Picks just the fields named in `held`, so the keys changed by the login stay out of the
  // comparison.
  const results = (state: VantorAppState) =>
    Object.fromEntries(Object.keys(held).map((key) => [key, state[key as keyof typeof held]]));

  it.each([
    { name: 'another access key clears', ak: 'OTHERAK', cleared: true },
    { name: 'the same access key keeps', ak: 'SAMEAK', cleared: false },
  ])('$name the held alarm and bill results', async ({ ak, cleared }) => {
    const state = VantorAppState.instance;
    Object.assign(state, { ak: 'SAMEAK', sk: 'SK' }, held);
    // Taken from a new state rather than written out, so the expectation follows any change of the
    // defaults.
    const defaults = results(new VantorAppState());
    loginCall.mockResolvedValue(answer(200, { status: 'success', project_id: 'p' }));
    renderRoute('login');
    // The secret is new in both cases; only the access key decides.
    fill(ak, 'SK2');
    await connect();
    // Home appears after the answer is stored, so the state is final from here on.
    await screen.findByTestId('home-card-billing');
    expect(results(state)).toEqual(cleared ? defaults : held);
    expect(state.ak).toBe(ak);
  });

  it('writes ak, sk and projectId in that order and then shows home', async () => {
    loginCall.mockResolvedValue(answer(200, { status: 'success', project_id: 'proj-1' }));
    const state = VantorAppState.instance;
    // Collects each assignment as text in the order it happens, which the final values alone could
    // not show.
    const writes: string[] = [];
    for (const name of ['ak', 'sk', 'projectId'] as const) {
      let value = state[name];
      // Replaces the plain field with an accessor on this one instance. The getter returns the
      // last value written, so the screen keeps working while its writes are recorded.
      Object.defineProperty(state, name, {
        get: () => value,
        set: (next: string) => {
          writes.push(`${name}=${next}`);
          value = next;
        },
      });
    }
    renderRoute('login');
    fill('MYAK', 'MYSK');
    await connect();
    // Compares the whole list, so a repeated write or a different order fails as well.
    expect(writes).toEqual(['ak=MYAK', 'sk=MYSK', 'projectId=proj-1']);
    expect(await screen.findByTestId('home-card-billing')).toBeOnTheScreen();
  });

  // A missing and a null project id both end as an empty text, and the number 42 as "42"; none of
  // them stops the login.
  it.each([
    ['no project id', { status: 'success' }, ''],
    ['a numeric project id', { status: 'success', project_id: 42 }, '42'],
    ['a null project id', { status: 'success', project_id: null }, ''],
  ])('logs in with %s', async (_, body, projectId) => {
    loginCall.mockResolvedValue(answer(200, body));
    renderRoute('login');
    fill('AK', 'SK');
    await connect();
    expect(await screen.findByTestId('home-card-billing')).toBeOnTheScreen();
    expect(VantorAppState.instance.projectId).toBe(projectId);
  });
});

describe('fields', () => {
  // Only the access key has this limit: of 25 characters 20 stay, while all 50 of the secret are
  // sent.
  it('cuts a pasted access key at 20 characters and keeps a long secret whole', async () => {
    loginCall.mockResolvedValue(answer(401, {}));
    renderRoute('login');
    fill('A'.repeat(25), 'S'.repeat(50));
    expect(screen.getByTestId('login-ak').props.value).toBe('A'.repeat(20));
    await connect();
    await closeAlert('Hatalı AK, SK girişi');
    // The call must get the shortened key, not just the field show it.
    expect(loginCall).toHaveBeenCalledWith({ ak: 'A'.repeat(20), sk: 'S'.repeat(50) });
  });

  it('hides the secret until the eye is tapped, and again on the second tap', async () => {
    renderRoute('login');
    // A function, so that each check looks the field up again and reads its current props.
    const secret = () => screen.getByTestId('login-sk');
    expect(secret().props.secureTextEntry).toBe(true);
    await user.press(screen.getByTestId('login-sk-visibility'));
    expect(secret().props.secureTextEntry).toBe(false);
    await user.press(screen.getByTestId('login-sk-visibility'));
    expect(secret().props.secureTextEntry).toBe(true);
  });

  it('turns off correction, capitals and autofill on both key fields', () => {
    renderRoute('login');
    // Both keys must be entered exactly, so the keyboard may not correct or capitalise either of
    // them.
    for (const id of ['login-ak', 'login-sk']) {
      const props = screen.getByTestId(id).props;
      expect(props).toMatchObject({
        autoCorrect: false,
        autoCapitalize: 'none',
        spellCheck: false,
        autoComplete: 'off',
      });
    }
    expect(screen.getByTestId('login-sk').props.importantForAutofill).toBe('no');
  });

  it('keeps the access key under home but lets go of the secret; back from home signs out', async () => {
    loginCall.mockResolvedValue(answer(200, { status: 'success', project_id: 'p' }));
    const navigation = createNavigationContainerRef<RootStackParamList>();
    renderRoute('login', { navigation });
    fill('KEEPAK', 'KEEPSK');
    await connect();
    await screen.findByTestId('home-card-billing');
    // Under home the login page counts as hidden, and a query leaves hidden elements out unless
    // told otherwise.
    const field = (id: string) => screen.getByTestId(id, { includeHiddenElements: true }).props;
    // The login page stays mounted under home; only the state holds the secret now.
    expect(field('login-ak').value).toBe('KEEPAK');
    expect(field('login-sk').value).toBe('');
    expect(VantorAppState.instance.sk).toBe('KEEPSK');

    // Going back unmounts home, and its effect cleanup signs out. That empties the keys in the
    // state but not the access key in the login field.
    await act(async () => navigation.goBack());
    expect(screen.getByTestId('login-ak').props.value).toBe('KEEPAK');
    expect(screen.getByTestId('login-sk').props.value).toBe('');
    expect(VantorAppState.instance).toMatchObject({ ak: '', sk: '', projectId: '' });
  });
});

describe('an answer that comes after the user left', () => {
  function deferred() {
    // A promise runs its executor at once, so `resolve` is set before the function returns; the
    // `!` tells the compiler so.
    let resolve!: (response: ApiCallResponse) => void;
    const promise = new Promise<ApiCallResponse>((r) => (resolve = r));
    return { promise, resolve };
  }

  it.each([
    { name: 'a good answer', response: answer(200, { status: 'success', project_id: 'p' }) },
    { name: 'wrong keys', response: answer(401, {}) },
    { name: 'no answer', response: ApiCallResponse.failure() },
  ])(
    '$name: no page, no alert; the button is free and the fields as left',
    async ({ response }) => {
      // Left pending, so the case decides when the answer arrives and can leave the page first.
      const pending = deferred();
      loginCall.mockReturnValue(pending.promise);
      const navigation = createNavigationContainerRef<RootStackParamList>();
      renderRoute('login', { navigation });
      fill('LEFTAK', 'LEFTSK');
      await connect();
      // Proves that the login is still under way when the user leaves.
      expect(screen.getByTestId('login-connect-spinner')).toBeOnTheScreen();
      await user.press(screen.getByTestId('login-support'));
      await screen.findByTestId('support-send');

      // Resolved inside `act`, so that the state updates it causes are applied before the checks.
      await act(async () => pending.resolve(response));
      await settle();
      // A good answer must not push home on top of the page the user went to.
      expect(navigation.getCurrentRoute()?.name).toBe('support');
      expect(screen.queryByText('HATA')).toBeNull();
      expect(screen.queryByText(/Hatalı|ulaşılamadı/)).toBeNull();
      // Even the good answer is dropped: its keys are not stored, so the user is not logged in
      // unawares.
      expect(VantorAppState.instance).toMatchObject({ ak: '', sk: '', projectId: '' });

      await act(async () => navigation.goBack());
      expect(screen.getByTestId('login-ak').props.value).toBe('LEFTAK');
      // Unlike after a completed login, the secret is still in its field, so the user can try
      // again without retyping.
      expect(screen.getByTestId('login-sk').props.value).toBe('LEFTSK');
      expect(screen.queryByTestId('login-connect-spinner')).toBeNull();
    },
  );
});

describe('links', () => {
  // Starts with the empty state of a fresh reset, so no login comes before the tap.
  it('opens support whether or not anyone is logged in', async () => {
    renderRoute('login');
    await user.press(screen.getByTestId('login-support'));
    expect(await screen.findByTestId('support-send')).toBeOnTheScreen();
  });
});

describe('a key field taking the focus', () => {
  it.each(['login-ak', 'login-sk'])(
    '%s: its frame shows it, the input is not drawn again',
    (id) => {
      renderRoute('login');
      // Looked up anew each time, since the frame's style changes between the checks.
      const frame = () => screen.getByTestId(`${id}-frame`);
      expect(frame()).not.toHaveStyle({ borderColor: colors.login.action });
      // Rendering has already drawn the inputs, so only calls beyond this count come from the
      // focus.
      const draws = jest.mocked(ControlledTextInput).mock.calls.length;
      fireEvent(screen.getByTestId(id), 'focus');
      expect(frame()).toHaveStyle({ borderColor: colors.login.action });
      // The frame has changed by now, so an equal count means that the focus was shown without
      // drawing either input again.
      expect(jest.mocked(ControlledTextInput).mock.calls.length).toBe(draws);
      // Losing the focus must take the colour away again, or both frames could look focused at
      // once.
      fireEvent(screen.getByTestId(id), 'blur');
      expect(frame()).not.toHaveStyle({ borderColor: colors.login.action });
    },
  );
});

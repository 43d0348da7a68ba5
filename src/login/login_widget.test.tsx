import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loginCall, answer } from '../../test/api_calls_mock';
import { renderRoute, user } from '../../test/render';
import { VantorAppState } from '../app_state';
import { ApiCallResponse } from '../backend/api_requests/api_manager';

jest.mock('../backend/api_requests/api_calls', () =>
  jest.requireActual('../../test/api_calls_mock'),
);

beforeEach(() => {
  VantorAppState.reset();
  loginCall.mockReset();
});

function fill(ak: string, sk: string) {
  fireEvent.changeText(screen.getByTestId('login-ak'), ak);
  fireEvent.changeText(screen.getByTestId('login-sk'), sk);
}

async function connect() {
  await user.press(screen.getByTestId('login-connect'));
}

async function closeAlert(message: string) {
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.getByText('HATA')).toBeOnTheScreen();
  await user.press(screen.getByText('Ok'));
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
    expect(loginCall).not.toHaveBeenCalled();
  });

  it('sends keys made only of spaces: they are not empty', async () => {
    loginCall.mockResolvedValue(answer(401, { error: 'invalid' }));
    renderRoute('login');
    fill('   ', ' ');
    await connect();
    await closeAlert('Hatalı AK, SK girişi');
    expect(loginCall).toHaveBeenCalledWith({ ak: '   ', sk: ' ' });
  });

  it.each([
    ['no connection', ApiCallResponse.failure()],
    ['401 that still says success', answer(401, { status: 'success', project_id: 'p' })],
    ['500', answer(500, { status: 'success' })],
    ['200 with "Success"', answer(200, { status: 'Success', project_id: 'p' })],
    ['200 without a status', answer(200, { project_id: 'p' })],
    ['200 with a body that is not JSON', answer(200, null)],
    ['200 with status true', answer(200, { status: true })],
  ])('%s: refuses and leaves the state as it was', async (_, response) => {
    const state = VantorAppState.instance;
    Object.assign(state, { ak: 'OLD_AK', sk: 'OLD_SK', projectId: 'OLD_P' });
    loginCall.mockResolvedValue(response);
    renderRoute('login');
    fill('NEWAK', 'NEWSK');
    await connect();
    await closeAlert('Hatalı AK, SK girişi');
    expect([state.ak, state.sk, state.projectId]).toEqual(['OLD_AK', 'OLD_SK', 'OLD_P']);
    expect(screen.queryByTestId('home-card-billing')).toBeNull();
  });

  it('writes ak, sk and projectId in that order and then shows home', async () => {
    loginCall.mockResolvedValue(answer(200, { status: 'success', project_id: 'proj-1' }));
    const state = VantorAppState.instance;
    const writes: string[] = [];
    for (const name of ['ak', 'sk', 'projectId'] as const) {
      let value = state[name];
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
    expect(writes).toEqual(['ak=MYAK', 'sk=MYSK', 'projectId=proj-1']);
    expect(await screen.findByTestId('home-card-billing')).toBeOnTheScreen();
  });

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
  it('cuts a pasted access key at 20 characters and keeps a long secret whole', async () => {
    loginCall.mockResolvedValue(answer(401, {}));
    renderRoute('login');
    fill('A'.repeat(25), 'S'.repeat(50));
    expect(screen.getByTestId('login-ak').props.value).toBe('A'.repeat(20));
    await connect();
    await closeAlert('Hatalı AK, SK girişi');
    expect(loginCall).toHaveBeenCalledWith({ ak: 'A'.repeat(20), sk: 'S'.repeat(50) });
  });

  it('hides the secret until the eye is tapped, and again on the second tap', async () => {
    renderRoute('login');
    const secret = () => screen.getByTestId('login-sk');
    expect(secret().props.secureTextEntry).toBe(true);
    await user.press(screen.getByTestId('login-sk-visibility'));
    expect(secret().props.secureTextEntry).toBe(false);
    await user.press(screen.getByTestId('login-sk-visibility'));
    expect(secret().props.secureTextEntry).toBe(true);
  });

  it('turns off correction, capitals and autofill on both key fields', () => {
    renderRoute('login');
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

  it('keeps what was typed when the user comes back from home', async () => {
    loginCall.mockResolvedValue(answer(200, { status: 'success', project_id: 'p' }));
    renderRoute('login');
    fill('KEEPAK', 'KEEPSK');
    await connect();
    await screen.findByTestId('home-card-billing');
    // The login page stays mounted under home, fields and all.
    expect(screen.getByTestId('login-ak', { includeHiddenElements: true }).props.value).toBe(
      'KEEPAK',
    );
  });
});

describe('links', () => {
  it('opens support whether or not anyone is logged in', async () => {
    renderRoute('login');
    await user.press(screen.getByTestId('login-support'));
    expect(await screen.findByTestId('support-send')).toBeOnTheScreen();
  });
});

// One table of failed portal answers, run over every data screen: each says what went wrong,
// shows nothing as a loaded figure, offers a retry that asks again, and after a refused key
// the way back to login. A new data screen calls `describeFailureNotices` with its facts.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiCallResponse } from '../src/backend/api_requests/api_manager';
import type { RootStackParamList, RouteName } from '../src/vantor/nav/routes';

import { answer } from './api_calls_mock';
import { renderRoute, settle, signIn } from './render';

export interface DataScreenFailures<Args extends unknown[]> {
  route: RouteName;
  /** The mocked call the screen loads through. */
  call: jest.MockInstance<Promise<ApiCallResponse>, Args>;
  /** An answer the screen stores. */
  good: ApiCallResponse;
  /** A readable 200 answer without the members the screen needs. */
  wrongAnswer: { name: string; response: ApiCallResponse };
  /** The lines the notice adds on a first visit. */
  lines(locale: 'tr' | 'en'): string[];
  /** Nothing on the screen reads as a figure (a zero) before any answer. */
  expectNothingLoaded(): void;
  /** The screen shows `good`, and asked for it as it should. */
  expectLoaded(): void;
}

const PORTAL_TEXT = 'Portal bir hata verdi. Lütfen biraz sonra tekrar deneyin.';

const withHeaders = (status: number, body: unknown, headers: Record<string, string>) =>
  new ApiCallResponse(body, status, { status, headers, bodyBytes: new Uint8Array() });

interface FailureCase {
  name: string;
  response: ApiCallResponse;
  text: string;
  toLogin?: boolean;
}

const FAILURES: FailureCase[] = [
  {
    name: 'no answer or a time-out',
    response: ApiCallResponse.failure(),
    text: 'Sunucuya ulaşılamadı.',
  },
  {
    name: '401',
    response: answer(401, { status: 'error' }),
    text: 'Anahtarlarınız artık kabul edilmiyor. Lütfen yeniden giriş yapın.',
    toLogin: true,
  },
  {
    name: '403',
    response: answer(403, { status: 'error' }),
    text: 'Bu hesabın bu bilgiyi görme yetkisi yok.',
  },
  {
    name: '429 with retry_after_s',
    response: answer(429, { status: 'error', retry_after_s: 42 }),
    text: 'Çok fazla deneme yapıldı. 42 saniye sonra tekrar deneyin.',
  },
  {
    name: '429 with a fractional retry_after_s, rounded up',
    response: answer(429, { retry_after_s: 12.2 }),
    text: 'Çok fazla deneme yapıldı. 13 saniye sonra tekrar deneyin.',
  },
  {
    name: '429 with only a Retry-After header',
    response: withHeaders(429, null, { 'retry-after': '7' }),
    text: 'Çok fazla deneme yapıldı. 7 saniye sonra tekrar deneyin.',
  },
  {
    name: '429 without a time',
    response: answer(429, { status: 'error' }),
    text: 'Çok fazla deneme yapıldı. Biraz bekleyip tekrar deneyin.',
  },
  { name: '500', response: answer(500, { error: 'x' }), text: PORTAL_TEXT },
  { name: '502', response: answer(502, {}), text: PORTAL_TEXT },
  { name: 'an HTML page with 200', response: answer(200, null), text: PORTAL_TEXT },
];

const IN_ENGLISH: FailureCase[] = [
  {
    name: 'no answer',
    response: ApiCallResponse.failure(),
    text: 'The server could not be reached.',
  },
  {
    name: '429 with retry_after_s',
    response: answer(429, { retry_after_s: 3 }),
    text: 'Too many tries. Try again in 3 seconds.',
  },
];

// Waiting happens inside act (settle), not in waitFor: a chart animates on every new answer,
// and its frames must not land while waitFor has act switched off.
const ANSWERED_MS = 250;

export function describeFailureNotices<Args extends unknown[]>(
  name: string,
  facts: DataScreenFailures<Args>,
): void {
  const { route, call: mock } = facts;

  describe(`${name}, failed requests`, () => {
    it.each([
      ...FAILURES,
      { name: facts.wrongAnswer.name, response: facts.wrongAnswer.response, text: PORTAL_TEXT },
    ])(
      '$name on a first visit: says so, shows no figure, and "Tekrar dene" asks again',
      async ({ response, text, toLogin }) => {
        mock.mockResolvedValueOnce(response).mockResolvedValueOnce(facts.good);
        renderRoute(route);
        await settle(ANSWERED_MS);
        expect(screen.getByText(text)).toBeOnTheScreen();
        for (const line of facts.lines('tr')) expect(screen.getByText(line)).toBeOnTheScreen();
        expect(screen.queryAllByText('Girişe dön')).toHaveLength(toLogin ? 1 : 0);
        facts.expectNothingLoaded();
        await act(async () => fireEvent.press(screen.getByText('Tekrar dene')));
        await settle(ANSWERED_MS);
        expect(mock).toHaveBeenCalledTimes(2);
        expect(screen.queryByTestId('call-notice')).toBeNull();
        facts.expectLoaded();
      },
    );

    it.each(IN_ENGLISH)('says $name in English on an English phone', async ({ response, text }) => {
      mock.mockResolvedValue(response);
      renderRoute(route, { locale: 'en' });
      await settle(ANSWERED_MS);
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByText('Try again')).toBeOnTheScreen();
      for (const line of facts.lines('en')) expect(screen.getByText(line)).toBeOnTheScreen();
    });

    it('"Girişe dön" after a 401 goes back to the login screen', async () => {
      mock.mockResolvedValue(answer(401, { status: 'error' }));
      const navigation = createNavigationContainerRef<RootStackParamList>();
      renderRoute('login', { navigation, signedIn: true });
      signIn();
      await act(async () => navigation.dispatch(StackActions.push('home')));
      await act(async () => navigation.dispatch(StackActions.push(route)));
      await settle(ANSWERED_MS);
      await act(async () => fireEvent.press(screen.getByText('Girişe dön')));
      await settle();
      expect(navigation.getCurrentRoute()?.name).toBe('login');
      expect(navigation.getState()?.routes).toHaveLength(1);
    });
  });
}

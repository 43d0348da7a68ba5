// Every portal call as a Jest mock, for screen tests that answer them by hand. In a test:
//   jest.mock('../backend/api_requests/api_calls', () =>
//     jest.requireActual('../../test/api_calls_mock').mockedApiCalls,
//   );
// then answer through the call the screen uses: jest.mocked(GetalarmsCall.call), or the
// shorter names below. A new `*Call` of api_calls.ts is mocked here without a change.
import type * as ApiCalls from '../src/backend/api_requests/api_calls';
import { ApiCallResponse } from '../src/backend/api_requests/api_manager';

type Calls = typeof ApiCalls;

/** A `{ call }` mock in place of each call class. */
type MockedCalls = {
  [K in keyof Calls as Calls[K] extends { call: unknown } ? K : never]: Calls[K] extends {
    call: infer F extends (...args: never[]) => unknown;
  }
    ? { call: jest.MockedFunction<F> }
    : never;
};

const actual = jest.requireActual<typeof ApiCalls>('../src/backend/api_requests/api_calls');

/** The module the screens get in place of api_calls.ts: every `*Call` of it, as a mock. */
export const mockedApiCalls = Object.fromEntries(
  Object.entries(actual)
    .filter(([, value]) => typeof (value as { call?: unknown }).call === 'function')
    .map(([name]) => [name, { call: jest.fn() }]),
) as unknown as MockedCalls;

export const {
  LogincheckCall,
  GetalarmsCall,
  GetDashboardDataCall,
  GetBillTrendCall,
  GetAlarmHistoryCall,
} = mockedApiCalls;
export const loginCall = LogincheckCall.call;
export const alarmsCall = GetalarmsCall.call;
export const billCall = GetDashboardDataCall.call;
export const trendCall = GetBillTrendCall.call;

/** Every call back to no answer at all, as when the portal cannot be reached. */
export function resetCalls(): void {
  for (const { call } of Object.values(mockedApiCalls)) {
    call.mockReset();
    (call as jest.Mock).mockResolvedValue(ApiCallResponse.failure());
  }
}

/** A portal answer with this status and decoded body. */
export const answer = (status: number, body: unknown) => new ApiCallResponse(body, status, null);

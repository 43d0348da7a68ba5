// The portal calls as Jest mocks, for screen tests that answer them by hand. In a test:
//   jest.mock('../backend/api_requests/api_calls', () => require('../../test/api_calls_mock'));
// then set answers on loginCall, alarmsCall, billCall and historyCall (the same functions the
// screens call).
import type * as ApiCalls from '../src/backend/api_requests/api_calls';
import { ApiCallResponse } from '../src/backend/api_requests/api_manager';

export const loginCall = jest.fn() as jest.MockedFunction<typeof ApiCalls.LogincheckCall.call>;
export const alarmsCall = jest.fn() as jest.MockedFunction<typeof ApiCalls.GetalarmsCall.call>;
export const billCall = jest.fn() as jest.MockedFunction<typeof ApiCalls.GetDashboardDataCall.call>;
export const historyCall = jest.fn() as jest.MockedFunction<
  typeof ApiCalls.GetAlarmHistoryCall.call
>;

export const LogincheckCall = { call: loginCall };
export const GetalarmsCall = { call: alarmsCall };
export const GetDashboardDataCall = { call: billCall };
export const GetAlarmHistoryCall = { call: historyCall };
export const { ALARM_REGION } = jest.requireActual<typeof ApiCalls>(
  '../src/backend/api_requests/api_calls',
);

/** A portal answer with this status and decoded body. */
export const answer = (status: number, body: unknown) => new ApiCallResponse(body, status, null);

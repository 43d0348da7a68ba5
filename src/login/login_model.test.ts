/*
 * Checks what `storeLoginAnswer` does to the app state, without any screen. The first table runs
 * accepted and refused answers against a state that already holds another account's keys and
 * results: an acceptance replaces the keys and clears the results, a refusal leaves both
 * untouched. The second table accepts each time and varies only the access key, to show when
 * results are cleared. Some answers are built directly, others are decoded from bytes, so both
 * routes into the function are covered.
 */
import { answer } from '../../test/api_calls_mock';
import { EVERY_FIELD_HELD, stateFields } from '../../test/app_state_fields';
import { VantorAppState } from '../app_state';
import { ApiCallResponse } from '../backend/api_requests/api_manager';

import { storeLoginAnswer } from './login_model';

/** An answer as it comes off the wire, decoded by the call layer itself. */
const wire = (status: number, body: string | Uint8Array, contentType = 'application/json') =>
  ApiCallResponse.fromHttpResponse({
    status,
    headers: { 'content-type': contentType },
    bodyBytes: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  });

// The cases share one state instance, so each must start from a fresh one.
beforeEach(() => VantorAppState.reset());

/** Every result field, as it is in a fresh state or in `state`. */
function results(state = new VantorAppState()) {
  // The three login fields are taken out because they change on an accepted login even when the
  // results stay.
  const { ak: _ak, sk: _sk, projectId: _projectId, ...rest } = stateFields(state);
  return rest;
}

describe('storeLoginAnswer', () => {
  const keys = { ak: 'OLD_AK', sk: 'OLD_SK', projectId: 'OLD_P' };
  // Built through `results`, so it holds no login fields and can be assigned after `keys` without
  // overwriting them.
  const held = results(Object.assign(new VantorAppState(), EVERY_FIELD_HELD));
  const typed = { ak: 'NEW_AK', sk: 'NEW_SK' };
  const accepted = (projectId: string) => ({ ...typed, projectId });

  // A case without `stored` is a refusal. The near misses demand an exact text: plain
  // `String(['success'])` is also "success", so a status given as a list must be told apart before
  // it is compared.
  it.each([
    {
      name: '200 with "success" and a project id',
      response: answer(200, { status: 'success', project_id: 'p-1' }),
      stored: accepted('p-1'),
    },
    {
      name: 'the same answer off the wire',
      response: wire(200, '{"status":"success","project_id":"p-1","domain_id":"d"}'),
      stored: accepted('p-1'),
    },
    {
      name: 'a 299 is still a success',
      response: answer(299, { status: 'success', project_id: 'p-1' }),
      stored: accepted('p-1'),
    },
    {
      name: 'no project id: logged in without one',
      response: answer(200, { status: 'success' }),
      stored: accepted(''),
    },
    {
      name: 'a numeric project id, taken by its text',
      response: answer(200, { status: 'success', project_id: 42 }),
      stored: accepted('42'),
    },
    { name: '"Success"', response: answer(200, { status: 'Success', project_id: 'p' }) },
    { name: '"success " with a space', response: answer(200, { status: 'success ' }) },
    { name: 'status true', response: answer(200, { status: true, project_id: 'p' }) },
    { name: 'status as a list', response: answer(200, { status: ['success'] }) },
    { name: 'status as an object', response: answer(200, { status: { value: 'success' } }) },
    { name: 'no status', response: answer(200, { project_id: 'p' }) },
    { name: 'the body is the bare string "success"', response: answer(200, 'success') },
    { name: 'a body that is not JSON', response: wire(200, 'status: success', 'text/plain') },
    {
      name: 'bytes that do not decode',
      response: wire(200, new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])),
    },
    { name: 'an empty body', response: wire(200, '') },
    { name: '300', response: answer(300, { status: 'success', project_id: 'p' }) },
    { name: '401 that says success', response: answer(401, { status: 'success' }) },
    { name: '500 that says success', response: answer(500, { status: 'success' }) },
    { name: 'no answer at all', response: ApiCallResponse.failure() },
  ])('$name', ({ response, stored }) => {
    const state = VantorAppState.instance;
    Object.assign(state, keys, held);
    // The return value and the stored keys must agree: true exactly when the case names what is
    // stored.
    expect(storeLoginAnswer(response, state, typed)).toBe(stored !== undefined);
    const { ak, sk, projectId } = state;
    // A refusal must leave all three old values, not a mix of old and typed ones.
    expect({ ak, sk, projectId }).toEqual(stored ?? keys);
    // The typed key is another account's: its login drops the results, a refusal keeps them.
    expect(results(state)).toEqual(stored ? results() : held);
  });

  // The secret differs from the held one in both cases, so only the access key can decide whether
  // the results are cleared.
  it.each([
    { name: 'another access key clears', ak: 'OTHER_AK', cleared: true },
    { name: 'the same access key keeps', ak: 'OLD_AK', cleared: false },
  ])('$name the held results, whatever the secret', ({ ak, cleared }) => {
    const state = VantorAppState.instance;
    Object.assign(state, keys, held);
    // Read before the call, since only a comparison with the earlier value shows a change.
    const generation = state.resultsGeneration;
    const ok = storeLoginAnswer(answer(200, { status: 'success', project_id: 'p' }), state, {
      ak,
      sk: 'ANOTHER_SK',
    });
    expect(ok).toBe(true);
    // The secret and project id are replaced even when the access key is the same, so an account
    // can log in with a new secret and keep its results.
    expect({ ak: state.ak, sk: state.sk, projectId: state.projectId }).toEqual({
      ak,
      sk: 'ANOTHER_SK',
      projectId: 'p',
    });
    expect(results(state)).toEqual(cleared ? results() : held);
    // Answers to requests sent for the account before are dropped only after a change.
    expect(state.resultsGeneration !== generation).toBe(cleared);
  });
});

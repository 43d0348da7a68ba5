import { EVERY_FIELD_HELD, stateFields } from '../test/app_state_fields';

import { VantorAppState } from './app_state';

const KEYS = ['ak', 'sk', 'projectId'] as const;

/** The state's own data fields at run time: what the class really holds. */
const ownFields = (state: VantorAppState) =>
  Object.keys(state)
    .filter((key) => !key.startsWith('_'))
    .filter((key) => typeof state[key as keyof VantorAppState] !== 'function')
    .sort();

describe('the app state resets', () => {
  it('has a default for every field, unlike a held value', () => {
    const fresh = stateFields();
    expect(ownFields(new VantorAppState())).toEqual(Object.keys(EVERY_FIELD_HELD).sort());
    for (const [key, held] of Object.entries(EVERY_FIELD_HELD)) {
      const value = fresh[key as keyof typeof fresh];
      expect({ key, value }).not.toEqual({ key, value: undefined });
      expect({ key, value }).not.toEqual({ key, value: held });
    }
  });

  it('sign-out puts every field back as in a fresh process', () => {
    const state = new VantorAppState();
    Object.assign(state, EVERY_FIELD_HELD);
    state.signOut();
    expect(stateFields(state)).toEqual(stateFields());
  });

  it('another account clears every result and keeps the keys it is given', () => {
    const state = new VantorAppState();
    Object.assign(state, EVERY_FIELD_HELD);
    const generation = state.resultsGeneration;
    state.clearResults();
    const kept = Object.fromEntries(KEYS.map((key) => [key, EVERY_FIELD_HELD[key]]));
    expect(stateFields(state)).toEqual({ ...stateFields(), ...kept });
    expect(state.resultsGeneration).not.toBe(generation);
  });

  it('tells the views that draw it on sign-out, and only then', () => {
    const state = new VantorAppState();
    const listener = jest.fn();
    state.addListener(listener);
    state.clearResults();
    expect(listener).not.toHaveBeenCalled();
    state.signOut();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

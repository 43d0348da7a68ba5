/*
 * Checks what a reset of the app state leaves behind: sign-out must bring back the values of a
 * fresh state, while clearResults drops the results and keeps the keys. Both cases first assign
 * EVERY_FIELD_HELD over a new state, so a field that a reset misses shows up as a difference.
 */
import { EVERY_FIELD_HELD, stateFields } from '../test/app_state_fields';

import { VantorAppState } from './app_state';

const KEYS = ['ak', 'sk', 'projectId'] as const;

describe('the app state resets', () => {
  it('starts every field at a default of its own type, unlike a held value', () => {
    const fresh = stateFields();
    for (const key of KEYS) expect(fresh[key]).toBe('');
    for (const [key, held] of Object.entries(EVERY_FIELD_HELD)) {
      const value = fresh[key as keyof typeof fresh];
      expect({ key, type: typeof value }).toEqual({ key, type: typeof held });
      // The key stands on both sides so that a failure names the field.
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
    // The one listener counts across both calls: signOut runs clearResults itself, so a
    // notification added there would break both expectations.
    state.clearResults();
    expect(listener).not.toHaveBeenCalled();
    state.signOut();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

// The app state's data fields, for tests that fill them all and compare with a fresh state.
// Nothing here names a field: a field added to the state is filled and compared by itself.
import { VantorAppState, type Results } from '../src/app_state';

/** Every data field of the app state: no method, no read-only counter. */
export type StateFields = Required<
  Omit<
    {
      [
        K in keyof VantorAppState as VantorAppState[K] extends (...args: never[]) => unknown
          ? never
          : K
      ]: VantorAppState[K];
    },
    'version' | 'resultsGeneration'
  >
>;

// Every data field is a key or a result: a field declared beside them would have no default
// to go back to, and this line stops the type check until it is moved among the results.
type Outside = Exclude<keyof StateFields, 'ak' | 'sk' | 'projectId' | keyof Results>;
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- checked by the type check only
const NOTHING_OUTSIDE_THE_RESULTS: [Outside] extends [never] ? true : Outside = true;

/** The data fields of `state`, as a plain object: its own fields, as a fresh state has them. */
export function stateFields(state: VantorAppState = new VantorAppState()): StateFields {
  const fresh = new VantorAppState();
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(fresh)) {
    const value: unknown = state[key as keyof VantorAppState];
    if (!key.startsWith('_') && typeof value !== 'function') fields[key] = value;
  }
  return fields as StateFields;
}

function unlike(value: unknown, key: string): unknown {
  if (typeof value === 'number') return value + 7;
  if (typeof value === 'boolean') return !value;
  if (Array.isArray(value)) return [...value, `held ${key}`];
  // A result made of parts (the alarm filter): each part unlike its default, the shape kept.
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, unlike(v, k)]));
  }
  return `held ${key}`;
}

/** A signed-in process that has fetched on every screen: a value unlike the default in every field. */
export const EVERY_FIELD_HELD = Object.fromEntries(
  Object.entries(stateFields()).map(([key, value]) => [key, unlike(value, key)]),
) as StateFields;

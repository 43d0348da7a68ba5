// The app state's data fields, for tests that fill them all and compare with a fresh state.
import { VantorAppState } from '../src/app_state';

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

/**
 * A signed-in process that has fetched on every screen: a value unlike the default in every
 * field. Typed by the state, so a new field must be given a value here too.
 */
export const EVERY_FIELD_HELD: StateFields = {
  ak: 'HELDAK',
  sk: 'HELDSECRET',
  projectId: 'p-1',
  totalAmount: 42.5,
  chartData: '[{"service_name":"ECS","amount":42.5}]',
  selectedMonth: '2025-03',
  alarmsData: '[{"alarm_name":"cpu"}]',
  totalAlarms: 3,
  criticalAlarms: 1,
  majorAlarms: 2,
  billMonth: '2025-03',
  alarmsLoaded: true,
  alarmsFetchedAt: 1_766_241_120_000,
  billFetchedAt: 1_766_241_180_000,
  alarmFilter: { severities: ['Critical'], states: ['alarm'], query: 'disk' },
  alarmHistoryId: 'al1734000000001Kw7Pq2RxE',
  alarmHistoryData: '[{"time":"2026-12-20T10:00:00Z","state":"alarm","value":"95 %"}]',
  alarmLinkRefused: true,
  supportDraft: { subject: '[Kritik] cpu', message: 'Alarm kimliği: al…' },
};

/** The data fields of `state`, as a plain object. */
export function stateFields(state: VantorAppState = new VantorAppState()): StateFields {
  const fields = {} as Record<string, unknown>;
  for (const key of Object.keys(EVERY_FIELD_HELD)) fields[key] = state[key as keyof StateFields];
  return fields as StateFields;
}

import { createContext, useContext, useSyncExternalStore } from 'react';

import { endWorkerReaders } from './backend/api_requests/off_thread';
import { ChangeNotifier } from './vantor/change_notifier';

/**
 * The last portal results, each with its default: the one list of them. A sign-out or another
 * account puts every one back, so a field added here can never carry one account's figures
 * over to the next.
 */
const resultDefaults = () => ({
  totalAmount: 0,
  /** The JSON text of the string [] — decodes to no services. */
  chartData: '"[]"',
  selectedMonth: '',
  alarmsData: '',
  totalAlarms: 0,
  criticalAlarms: 0,
  majorAlarms: 0,
  /** The month whose bill `totalAmount` and `chartData` hold; empty until one is stored. */
  billMonth: '',
  /** Whether the alarm fields hold an answer, rather than their defaults. */
  alarmsLoaded: false,
  /** The JSON text of the bill trend's months, oldest first; empty until one is stored. */
  trendData: '',
  /** The month the stored trend ends at; empty until one is stored. */
  trendEnd: '',
  /** When the alarm and bill fields were last stored (ms since the epoch); 0 before. */
  alarmsFetchedAt: 0,
  billFetchedAt: 0,
  /** The alarm list's chips and search, kept while the user opens an alarm and comes back. */
  alarmFilter: { severities: [] as string[], states: [] as string[], query: '' },
  /** The alarm whose history `alarmHistoryData` holds, and that history as JSON text. */
  alarmHistoryId: '',
  alarmHistoryData: '[]',
  /** A link named an alarm id that cannot be one; the alarm list says so once. */
  alarmLinkRefused: false,
  /** Subject and message the support screen opens with once, then forgets; empty for none. */
  supportDraft: { subject: '', message: '' },
});

export type Results = ReturnType<typeof resultDefaults>;

// The result fields are the state's own fields, typed by their defaults.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface VantorAppState extends Results {}

/**
 * The one app-wide state: credentials and the last portal results, in memory only.
 * Writes are plain assignments and do not notify; a screen that writes asks for its
 * own redraw.
 */
export class VantorAppState extends ChangeNotifier {
  private static _instance: VantorAppState | null = null;

  static get instance(): VantorAppState {
    if (!VantorAppState._instance) VantorAppState._instance = new VantorAppState();
    return VantorAppState._instance;
  }

  /** Tests start from a fresh process state. */
  static reset(): void {
    VantorAppState._instance = null;
  }

  ak = '';
  sk = '';
  projectId = '';

  constructor() {
    super();
    // An own, enumerable accessor, so copies and field lists see it as the plain field it reads
    // as; an answer's decoded list is written out as text only when something reads the text.
    Object.defineProperty(this, 'alarmsData', {
      enumerable: true,
      get: (): string =>
        (this._alarmsText ??= this._alarmsRead
          ? this._alarmsRead.text()
          : JSON.stringify(this._alarmList)),
      set: (text: string) => {
        this._alarmsText = text;
        this._alarmList = null;
        this._alarmsRead = null;
      },
    });
    Object.assign(this, resultDefaults());
  }

  // Null while the stored array's text has not been written out yet.
  private _alarmsText: string | null = '';
  private _alarmList: readonly unknown[] | null = null;
  private _alarmsRead: { read: object; text: () => string } | null = null;

  /**
   * Stores an answer's decoded alarm array as `alarmsData`, whose text is its JSON text. The
   * list screen reads the array itself, so ten thousand alarms are not written out as text
   * only to be read back.
   */
  storeAlarmList(alarms: readonly unknown[]): void {
    this._alarmList = alarms;
    this._alarmsRead = null;
    this._alarmsText = null;
  }

  /**
   * Stores alarms that a worker has already read (`read`, in the list screen's own form) as
   * `alarmsData`; `text` writes their JSON text out only when something reads it.
   */
  storeReadAlarms(read: object, text: () => string): void {
    this._alarmsRead = { read, text };
    this._alarmList = null;
    this._alarmsText = null;
  }

  /** What `storeReadAlarms` stored, until `alarmsData` is written. */
  readAlarms(): object | null {
    return this._alarmsRead?.read ?? null;
  }

  /** The array `storeAlarmList` stored, until `alarmsData` is written. */
  storedAlarmList(): readonly unknown[] | null {
    return this._alarmList;
  }

  /** Back to the defaults for every result, so the next account never sees this one's. */
  clearResults(): void {
    // A call still out holds the keys it was sent with, in a worker as anywhere.
    endWorkerReaders();
    Object.assign(this, resultDefaults());
    this._resultsGeneration++;
  }

  private _resultsGeneration = 0;

  /** Changes with every clearResults, so answers to requests made before it are dropped. */
  get resultsGeneration(): number {
    return this._resultsGeneration;
  }

  private _version = 0;

  /** Changes with every notification, so subscribed views know to redraw. */
  get version(): number {
    return this._version;
  }

  override notifyListeners(): void {
    this._version++;
    super.notifyListeners();
  }

  /**
   * Forgets the account: the keys, the project id and every result fetched with them. The
   * values go back to their defaults and the views that draw them are told.
   */
  signOut(): void {
    this.ak = '';
    this.sk = '';
    this.projectId = '';
    this.clearResults();
    this.notifyListeners();
  }

  /** Nothing is persisted: there is nothing to restore. */
  async initializePersistedState(): Promise<void> {}
}

/** Hands the one app state to every view below the root. */
export const AppStateContext = createContext<VantorAppState | null>(null);

/** The app state for a view that redraws whenever the state notifies. */
export function useVantorAppState(): VantorAppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useVantorAppState needs an AppStateContext provider at the root');
  useSyncExternalStore(
    state.subscribe,
    () => state.version,
    () => state.version,
  );
  return state;
}

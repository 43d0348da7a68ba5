/*
 * Plays short scripts of starts, answers, sign-outs and page exits against `useStoredCall`, then
 * compares the app state, the first page's model and its redraws with what each script should
 * leave. Two pages are mounted for every script and share one request, hence one order, and one
 * app state. A request started by a step hangs in `pending` until an answer step resolves it by
 * name, which lets a script choose the order of arrival freely. State, `pending` and the request
 * are rebuilt before each test, and pages must be opened after that because they read all three.
 */
import { act, renderHook } from '@testing-library/react-native';

import { answer } from '../../test/api_calls_mock';
import { VantorAppState } from '../app_state';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { CallFailure } from '../backend/api_requests/call_failure';

import { RequestOrder } from './request_order';
import { useStoredCall, type LoaderFlags, type Load, type StoredRequest } from './stored_call';

// The ordering rules of stored requests, once, against the loader itself. Each request is
// named; a good answer stores its name into the state, so `shown` says whose answer is on show.

type Failure = CallFailure & { asked: string };
/**
 * `asked` is written by the request's `started`, so it tells which request last announced itself
 * on this page, even before an answer arrives.
 */
type Model = LoaderFlags<Failure> & { asked: string };

/**
 * Answers chosen by name in an answer step. The failing ones cover the readings the loader passes
 * on: `down` becomes unreachable, `refused` keysRefused, `busy` tooManyTries with a wait of 5
 * seconds, and `broken` portalFailure.
 */
const responses = {
  good: answer(200, { ok: true }),
  /** Readable, but its members are wrong: the store refuses it. */
  wrong: answer(200, { other: true }),
  down: ApiCallResponse.failure(),
  refused: answer(401, {}),
  busy: answer(429, { retry_after_s: 5 }),
  broken: answer(500, {}),
};

/**
 * One event of a script, told apart by which key it has; `run` tests for the keys with `in`. A
 * start without `page` belongs to the first page.
 */
type Step =
  | { start: string; pulled?: boolean; page?: 2 }
  | { answer: string; with: keyof typeof responses }
  | { signOut: true }
  | { otherAccount: true }
  | { leave: true };

/**
 * What a script must leave behind. Flags, failure and redraw are read from the first page, while
 * `shown` comes from the app state both pages share.
 */
interface Case {
  name: string;
  steps: Step[];
  shown: string;
  /**
   * Stays true when the answer is dropped after a sign-out or account change, or when the page has
   * gone: the loader then never reaches the step that lowers the flag.
   */
  loading: boolean;
  refreshing?: boolean;
  failure: Failure | null;
  /** Whether the page redrew after the last step. */
  redrew: boolean;
  /** What the model's started() noted last. */
  asked?: string;
}

/**
 * Resolvers of the requests sent, by request name. Names within one script must differ: a second
 * start under the same name would replace the first resolver, and that request could no longer be
 * answered.
 */
let pending: Map<string, (response: ApiCallResponse) => void>;
/**
 * Rebuilt for each test, so a test may delete an optional member such as `started` without
 * touching the next one.
 */
let request: StoredRequest<string, Model, Failure>;

beforeEach(() => {
  VantorAppState.reset();
  pending = new Map();
  request = {
    order: new RequestOrder(),
    // Never settles by itself; it only files its resolver, and the loader waits at its `await`
    // until the script answers.
    send: (_state, name) => new Promise((resolve) => pending.set(name, resolve)),
    store: (response, state, name) => {
      // Returning false makes the loader report WRONG_ANSWER though the call itself succeeded:
      // `wrong` carries no `ok`, so it ends as a portalFailure and the state is left alone.
      if ((response.jsonBody as { ok?: boolean }).ok !== true) return false;
      state.alarmsData = name;
      return true;
    },
    describeFailure: (failure, name) => ({ ...failure, asked: name }),
    // While this member exists, a starting request redraws the page even if the page was already
    // drawn busy.
    started: (model, name) => {
      model.asked = name;
    },
  };
});

/** A page of its own: its model, its loader, and a count of its drawings. */
function openPage() {
  // A plain object outside React that the loader changes in place, so it can still be read after
  // the page is unmounted.
  const model: Model = { loading: false, refreshing: false, failure: null, asked: '' };
  let draws = 0;
  const page = renderHook(() => {
    draws++;
    return useStoredCall(model, VantorAppState.instance, request);
  });
  // `draws` and `load` are functions because both values move on: a copied number would freeze the
  // count, and `load` takes the callback of the latest render.
  return { model, draws: () => draws, load: () => page.result.current as Load<string>, page };
}

/**
 * Plays the steps in order on fresh pages and reports the first page's model, plus whether the
 * last step alone redrew it.
 */
async function run(steps: Step[]) {
  const pages = [openPage(), openPage()];
  const [first] = pages;
  let drawsBefore = 0;
  for (const step of steps) {
    // Taken anew before every step, so redraws caused by earlier steps do not count.
    drawsBefore = first.draws();
    // The async `act` lets the loader's code after its `await` run before the next step begins;
    // without it an answer could still be half handled when the next one comes.
    await act(async () => {
      if ('start' in step) {
        const page = pages[(step.page ?? 1) - 1];
        // Not awaited: the promise resolves only with an answer from a later step, so waiting here
        // would hang the script.
        void page.load()(step.pulled ?? false, step.start);
      } else if ('answer' in step) {
        // The request must have been started earlier in the script, or there is no resolver to
        // call.
        pending.get(step.answer)!(responses[step.with]);
      } else if ('signOut' in step) {
        VantorAppState.instance.signOut();
      } else if ('otherAccount' in step) {
        VantorAppState.instance.clearResults();
      } else {
        first.page.unmount();
      }
    });
  }
  return { model: first.model, redrew: first.draws() > drawsBefore };
}

const failed = (kind: CallFailure['kind'], asked: string, retryAfterS: number | null = null) => ({
  kind,
  retryAfterS,
  asked,
});

describe('stored requests', () => {
  // Traced for the older success after a newer one: A and B take tickets, B's answer is stored,
  // then A's ticket may no longer store and is not the latest. The loader returns without touching
  // flags or page, which leaves B on show and no redraw.
  it.each<Case>([
    {
      name: 'a request under way',
      steps: [{ start: 'A' }],
      shown: '',
      loading: true,
      failure: null,
      redrew: true,
      asked: 'A',
    },
    {
      name: 'a pull under way',
      steps: [{ start: 'A', pulled: true }],
      shown: '',
      loading: true,
      refreshing: true,
      failure: null,
      redrew: true,
    },
    {
      name: 'the newest request answered',
      steps: [
        { start: 'A', pulled: true },
        { answer: 'A', with: 'good' },
      ],
      shown: 'A',
      loading: false,
      failure: null,
      redrew: true,
    },
    {
      name: 'an older success while a newer request is out: stored, the newer still speaks',
      steps: [{ start: 'A' }, { start: 'B' }, { answer: 'A', with: 'good' }],
      shown: 'A',
      loading: true,
      failure: null,
      redrew: true,
      asked: 'B',
    },
    {
      name: 'an older success after a newer one was stored: dropped',
      steps: [
        { start: 'A' },
        { start: 'B' },
        { answer: 'B', with: 'good' },
        { answer: 'A', with: 'good' },
      ],
      shown: 'B',
      loading: false,
      failure: null,
      redrew: false,
    },
    {
      name: 'answers in reverse order of three requests',
      steps: [
        { start: 'A' },
        { start: 'B' },
        { start: 'C' },
        { answer: 'C', with: 'good' },
        { answer: 'B', with: 'good' },
        { answer: 'A', with: 'good' },
      ],
      shown: 'C',
      loading: false,
      failure: null,
      redrew: false,
    },
    {
      name: 'an older failure after a newer success: no notice',
      steps: [
        { start: 'A' },
        { start: 'B' },
        { answer: 'B', with: 'good' },
        { answer: 'A', with: 'broken' },
      ],
      shown: 'B',
      loading: false,
      failure: null,
      redrew: false,
    },
    {
      name: 'a failure after a success: the figures stay, the notice names the request',
      steps: [
        { start: 'A' },
        { answer: 'A', with: 'good' },
        { start: 'B' },
        { answer: 'B', with: 'broken' },
      ],
      shown: 'A',
      loading: false,
      failure: failed('portalFailure', 'B'),
      redrew: true,
    },
    {
      name: 'a newer failure after an older success arrived while it was out',
      steps: [
        { start: 'A' },
        { start: 'B' },
        { answer: 'A', with: 'good' },
        { answer: 'B', with: 'down' },
      ],
      shown: 'A',
      loading: false,
      failure: failed('unreachable', 'B'),
      redrew: true,
    },
    {
      name: 'a success after a failure clears the notice',
      steps: [
        { start: 'A' },
        { answer: 'A', with: 'refused' },
        { start: 'B' },
        { answer: 'B', with: 'good' },
      ],
      shown: 'B',
      loading: false,
      failure: null,
      redrew: true,
    },
    {
      name: 'a readable answer with the wrong members is the portal failing',
      steps: [{ start: 'A' }, { answer: 'A', with: 'wrong' }],
      shown: '',
      loading: false,
      failure: failed('portalFailure', 'A'),
      redrew: true,
    },
    {
      name: 'too many tries keeps the wait',
      steps: [{ start: 'A' }, { answer: 'A', with: 'busy' }],
      shown: '',
      loading: false,
      failure: failed('tooManyTries', 'A', 5),
      redrew: true,
    },
    {
      name: 'a sign-out in between: the answer is dropped',
      steps: [{ start: 'A' }, { signOut: true }, { answer: 'A', with: 'good' }],
      shown: '',
      loading: true,
      failure: null,
      redrew: false,
    },
    {
      name: 'another account in between: the answer is dropped',
      steps: [{ start: 'A' }, { otherAccount: true }, { answer: 'A', with: 'good' }],
      shown: '',
      loading: true,
      failure: null,
      redrew: false,
    },
    {
      name: 'a request after another account is stored',
      steps: [
        { start: 'A' },
        { otherAccount: true },
        { start: 'B' },
        { answer: 'B', with: 'good' },
      ],
      shown: 'B',
      loading: false,
      failure: null,
      redrew: true,
    },
    {
      name: 'the screen gone: the answer is kept for the next visit, nothing redraws',
      steps: [{ start: 'A' }, { leave: true }, { answer: 'A', with: 'good' }],
      shown: 'A',
      loading: true,
      failure: null,
      redrew: false,
    },
    {
      name: 'a second page of the screen shares the order: its newer answer stays',
      steps: [
        { start: 'A' },
        { start: 'B', page: 2 },
        { answer: 'B', with: 'good' },
        { answer: 'A', with: 'good' },
      ],
      shown: 'B',
      // The first page's request was not the newest: its flags are the second page's business.
      loading: true,
      failure: null,
      redrew: false,
    },
  ])('$name', async ({ steps, shown, loading, refreshing = false, failure, redrew, asked }) => {
    const { model, redrew: drawn } = await run(steps);
    expect(VantorAppState.instance.alarmsData).toBe(shown);
    // An answer to the newest request lowers both flags together, so a case that ends idle expects
    // `refreshing` false even if it began with a pull.
    expect({ loading: model.loading, refreshing: model.refreshing }).toEqual({
      loading,
      refreshing: loading && refreshing,
    });
    expect(model.failure).toEqual(failure);
    expect(drawn).toBe(redrew);
    if (asked !== undefined) expect(model.asked).toBe(asked);
  });

  it('resolves with the response, stored or not', async () => {
    const { load } = openPage();
    let result: ApiCallResponse | undefined;
    await act(async () => {
      void load()(false, 'A').then((response) => (result = response));
    });
    await act(async () => pending.get('A')!(responses.broken));
    // Compared by identity: the caller receives the very object `send` resolved with, even for a
    // failed call.
    expect(result).toBe(responses.broken);
  });

  it('without describeFailure the failure is the call reading itself', async () => {
    delete request.describeFailure;
    const { load, model } = openPage();
    await act(async () => void load()(false, 'A'));
    await act(async () => pending.get('A')!(responses.refused));
    // No `asked` here, since that field comes from `describeFailure` alone.
    expect(model.failure).toEqual({ kind: 'keysRefused', retryAfterS: null });
  });

  // A screen may be drawn busy already for the request it starts as it first draws; a request
  // kind with a start of its own (the bill's month) always draws.
  it.each([
    { name: 'drawn busy already', busy: true, pulled: false, started: false, redrew: false },
    { name: 'not drawn busy', busy: false, pulled: false, started: false, redrew: true },
    { name: 'drawn busy, then pulled', busy: true, pulled: true, started: false, redrew: true },
    {
      name: 'drawn busy, a start of its own',
      busy: true,
      pulled: false,
      started: true,
      redrew: true,
    },
  ])('a request starting on a page $name: redrawn $redrew', async (c) => {
    if (!c.started) delete request.started;
    const { load, model, draws } = openPage();
    // Set directly on the model, which causes no redraw, to imitate a page first drawn busy. It
    // must precede the load, as the loader reads the flag when it starts.
    model.loading = c.busy;
    const before = draws();
    await act(async () => void load()(c.pulled, 'A'));
    // The loader skips the redraw only when there is no `started`, the model is loading and
    // `refreshing` already equals `pulled`. Busy with a pull fails the last condition, false
    // against true, so the spinner gets drawn.
    expect(draws() > before).toBe(c.redrew);
    expect({ loading: model.loading, refreshing: model.refreshing }).toEqual({
      loading: true,
      refreshing: c.pulled,
    });
    await act(async () => pending.get('A')!(responses.good));
    expect(model.loading).toBe(false);
    expect(VantorAppState.instance.alarmsData).toBe('A');
  });
});

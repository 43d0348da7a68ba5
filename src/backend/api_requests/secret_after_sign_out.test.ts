// After sign-out, no object the call layer or the app state can reach holds either key: a walk
// over every property, Map and Set from their classes (statics included) finds no string with it.
import { closeFakeWorkers, fakeWorker, type FakeWorker } from '../../../test/node/fake_worker';
import { startLoopbackServer, type LoopbackServer } from '../../../test/node/loopback_server';
import { VantorAppState } from '../../app_state';
import { config } from '../../config';

import { GetalarmsCall, GetDashboardDataCall, LogincheckCall } from './api_calls';
import { ApiManager } from './api_manager';
import { WorkerReader } from './off_thread';

/**
 * The walk matches by substring, so a key is also found inside a longer text such as a serialized
 * request body.
 */
const AK = 'HPUAWALKTEST00000001';
const SK = 'WalkTestSecretKey0000000000000000000042';

/** Paths from the roots to every string that contains `needle`. */
function pathsTo(needle: string, roots: Record<string, unknown>): string[] {
  const found: string[] = [];
  // Guards against cycles, and means an object reachable by two paths is reported only under the
  // first one visited. Strings are never added, so a key copied into two fields gives two paths.
  const seen = new Set<unknown>();
  const visit = (value: unknown, path: string) => {
    if (typeof value === 'string') {
      if (value.includes(needle)) found.push(path);
      return;
    }
    // Functions are walked like objects because two of the roots are classes, and their static
    // fields are properties of the constructor function.
    if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return;
    if (seen.has(value)) return;
    seen.add(value);
    // Entries of a Map or Set are not own properties, so the key loop below would pass over them.
    if (value instanceof Map) {
      for (const [key, item] of value) {
        visit(key, `${path}<key>`);
        visit(item, `${path}<value>`);
      }
    }
    if (value instanceof Set) for (const item of value) visit(item, `${path}<item>`);
    // A byte array exposes numbers, not text, so its bytes are read as one string. latin1 turns
    // each byte into one character, which keeps an ASCII key intact, and the offset and length
    // keep the read inside this view.
    if (ArrayBuffer.isView(value)) {
      visit(Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('latin1'), path);
    }
    for (const key of Reflect.ownKeys(value)) {
      // Reading the descriptor instead of the property means no getter runs during the walk, so
      // looking cannot change the state being inspected.
      const descriptor = Object.getOwnPropertyDescriptor(value, key);
      if (descriptor && 'value' in descriptor) visit(descriptor.value, `${path}.${String(key)}`);
    }
  };
  for (const [name, root] of Object.entries(roots)) visit(root, name);
  return found;
}

const roots = () => ({ ApiManager, VantorAppState, config });
/**
 * Paths for the access key come before those for the secret key; the exact lists expected below
 * rely on that order.
 */
const holders = () => [...pathsTo(AK, roots()), ...pathsTo(SK, roots())];

let server: LoopbackServer;
const defaultBaseUrl = config.portalBaseUrl;

beforeAll(async () => {
  server = await startLoopbackServer();
  config.portalBaseUrl = server.baseUrl;
});
afterEach(closeFakeWorkers);
afterAll(async () => {
  config.portalBaseUrl = defaultBaseUrl;
  await server.close();
});
// Tests replace the handler and fill the app state, so both are set afresh. The one body carries
// fields for the login, alarm and bill calls alike.
beforeEach(() => {
  VantorAppState.reset();
  server.setHandler((_request, response) => {
    response.setHeader('Content-Type', 'application/json');
    response.end('{"status":"success","project_id":"p-1","alarms":[],"total_amount":1}');
  });
});

describe('no key is reachable after sign-out', () => {
  it('is found while a call is in flight, so the walk does reach the call layer', async () => {
    let during: string[] = [];
    // The server runs in this process, so its handler can walk the live objects while the caller
    // still waits. Without this positive case, the empty lists expected later could simply mean
    // that the walk finds nothing.
    server.setHandler((_request, response) => {
      during = holders();
      response.end('{}');
    });
    await LogincheckCall.call({ ak: AK, sk: SK });
    expect(during).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^ApiManager\._instance\._lastCallOptions\.body/),
      ]),
    );
  });

  it.each([
    {
      name: 'after a login and both data calls',
      // A function, so that the requests start only after the login has been answered and the keys
      // are stored.
      calls: () => [
        GetalarmsCall.call({ ak: AK, projectId: 'p-1', sk: SK }),
        GetDashboardDataCall.call({ ak: AK, month: '2025-03', sk: SK }),
      ],
    },
    {
      name: 'after calls that overlap and answer in the other order',
      calls: () => {
        let first = true;
        server.setHandler((_request, response) => {
          // The first request waits 150 ms and the second 0 ms, so the later call finishes first
          // and the cleanup is tried with calls ending out of order.
          const delay = first ? 150 : 0;
          first = false;
          setTimeout(() => response.end('{}'), delay);
        });
        return [
          GetalarmsCall.call({ ak: AK, projectId: 'p-1', sk: SK }),
          GetDashboardDataCall.call({ ak: AK, month: '2025-03', sk: SK }),
        ];
      },
    },
    {
      name: 'after a call that failed before an answer',
      calls: () => {
        // The address is put back right after the call starts, so the case relies on the call
        // reading it before its first wait.
        config.portalBaseUrl = 'http://127.0.0.1:1';
        const failed = GetalarmsCall.call({ ak: AK, projectId: 'p-1', sk: SK });
        config.portalBaseUrl = server.baseUrl;
        return [failed];
      },
    },
  ])('$name', async ({ calls }) => {
    const state = VantorAppState.instance;
    const login = await LogincheckCall.call({ ak: AK, sk: SK });
    expect(login.isSuccess).toBe(true);
    // What an accepted login stores (the login screen's store function, under the app's Jest).
    state.ak = AK;
    state.sk = SK;
    state.projectId = 'p-1';
    await Promise.all(calls());
    // Signed in, the app state holds the keys, and the walk sees them there.
    expect(holders()).toEqual(['VantorAppState._instance.ak', 'VantorAppState._instance.sk']);

    state.signOut();
    expect(holders()).toEqual([]);
  });

  it('ends a call still in a worker at sign-out, so no request with the keys is left there', async () => {
    const limit = config.httpTimeoutMs;
    // The fake worker shares this process, so its own request is cut short by the limit.
    config.httpTimeoutMs = 300;
    // Never answers, which keeps the request open until sign-out ends it or the 300 ms limit
    // passes.
    server.setHandler(() => {});
    let worker: FakeWorker | undefined;
    // The worker variable is filled only when the reader asks for one, so the check on it below
    // also proves that the call had reached a worker before sign-out.
    const reader = new WorkerReader(() => (worker = fakeWorker(() => ({ reading: null }))));
    const state = VantorAppState.instance;
    state.ak = AK;
    state.sk = SK;
    try {
      // Not awaited here: sign-out has to happen while the call is still pending.
      const pending = GetalarmsCall.call({ ak: AK, projectId: 'p-1', sk: SK }, reader);
      state.signOut();
      expect(worker?.terminated).toBe(true);
      expect((await pending).statusCode).toBe(-1);
      expect([
        ...pathsTo(AK, { ...roots(), reader }),
        ...pathsTo(SK, { ...roots(), reader }),
      ]).toEqual([]);
    } finally {
      config.httpTimeoutMs = limit;
    }
  });
});

// Portal calls sent from a worker that also decodes and reads the answer, so that a long answer
// (ten thousand alarms) is never decoded or parsed on the main thread. The worker gets each
// request, body and keys with it, and keeps nothing once the call is over; a cleared session ends
// the worker, so not even a call still in flight holds the keys after it.
import {
  ApiCallResponse,
  fetchAnswerAndText,
  type AnswerReader,
  type ReadAnswer,
  type WireRequest,
} from './api_manager';

interface Asked {
  id: number;
  request: WireRequest;
}

type Told = { id: number; answer: ReadAnswer } | { id: number; failed: true };

/** What a worker's reader makes of an answer: a part to hand over at once, and maybe one later. */
export interface ReadParts {
  reading: unknown;
  /** Made and handed over after `reading`, through a port of its own (see `ReadAnswer.rest`). */
  later?: () => unknown;
}

/** What the worker's side needs of its global scope. */
export interface WorkerScope {
  onmessage: ((event: { data: Asked }) => void) | null;
  postMessage(message: Told, transfer: Transferable[]): void;
}

/**
 * The worker's side: sends each request, decodes its answer and hands it back with what `read`
 * makes of a successful JSON object (a reading cheap to hand over), the bytes moved, not copied.
 * A later part goes through a port of its own, so the page can take it when it chooses: a
 * message is unpacked only when its data is first read.
 */
export function serveAnswers(scope: WorkerScope, read: (response: ApiCallResponse) => ReadParts) {
  scope.onmessage = async ({ data: { id, request } }) => {
    let told: Told;
    let moved: Transferable[] = [];
    let later: (() => void) | null = null;
    try {
      const [http, text] = await fetchAnswerAndText(request, true);
      const response = ApiCallResponse.fromHttpResponse(http, text);
      const bodyIsObject = response.bodyIsObject;
      const parts = response.isSuccess && bodyIsObject ? read(response) : null;
      moved = [http.bodyBytes.buffer];
      let rest: MessagePort | undefined;
      if (parts?.later) {
        const channel = new MessageChannel();
        rest = channel.port2;
        moved.push(rest);
        const make = parts.later;
        later = () => {
          channel.port1.postMessage(make());
          channel.port1.close();
        };
      }
      told = {
        id,
        answer: { response: http, bodyIsObject, reading: parts?.reading ?? null, rest },
      };
    } catch {
      told = { id, failed: true };
    }
    scope.postMessage(told, moved);
    later?.();
  };
}

// About 8 MB in all, held for a moment: the young heap ten thousand alarms' objects then find.
const ROOM_SLICES = 10;
const ARRAYS_PER_SLICE = 200;
const ARRAY_LENGTH = 1000;

/**
 * Grows the worker's young heap ahead of its first long answer. A fresh worker's is small, so
 * parsing ten thousand alarms in it collects it again and again, each time copying the objects
 * parsed since, which all live on: about as long again as the parse. Arrays held for a moment
 * grow it as the parse would, in slices of a millisecond or two, so that a call that comes
 * meanwhile goes out at once.
 */
export function makeRoomForLongAnswers(): void {
  let held: number[][] = [];
  let slices = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    for (let i = 0; i < ARRAYS_PER_SLICE; i++) held.push(new Array<number>(ARRAY_LENGTH).fill(0));
    if (++slices < ROOM_SLICES) channel.port2.postMessage(null);
    else {
      held = [];
      channel.port1.close();
    }
  };
  channel.port2.postMessage(null);
}

/** What the main thread needs of a worker. */
export interface WorkerLike {
  onmessage: ((event: { data: Told }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  postMessage(message: Asked): void;
  terminate(): void;
}

const readers = new Set<WorkerReader>();

/** The main thread's side: one worker, started on the first call. */
export class WorkerReader implements AnswerReader {
  private worker: WorkerLike | null = null;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve(a: ReadAnswer): void; fail(): void }>();
  /** The worker could not start here: calls go the main thread's way from then on. */
  private broken = false;

  constructor(private readonly start: () => WorkerLike) {
    readers.add(this);
  }

  get available(): boolean {
    return !this.broken;
  }

  /**
   * Starts the worker ahead of its first call. A worker starts only once the page's current
   * task is over, so one started by the call itself would wait for the tap's whole task.
   */
  prepare(): void {
    if (!this.broken) this.worker ??= this.begin();
  }

  request(request: WireRequest): Promise<ReadAnswer> {
    const worker = (this.worker ??= this.begin());
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, fail: () => reject(new Error('no answer')) });
      worker.postMessage({ id, request });
    });
  }

  /** Ends the worker and all it holds; calls still out fail. */
  end(): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiter of waiting) waiter.fail();
  }

  private begin(): WorkerLike {
    const worker = this.start();
    worker.onmessage = ({ data }) => {
      const waiter = this.waiting.get(data.id);
      if (!waiter) return;
      this.waiting.delete(data.id);
      if ('answer' in data) waiter.resolve(data.answer);
      else waiter.fail();
    };
    worker.onerror = () => {
      this.broken = true;
      this.end();
    };
    return worker;
  }
}

/** Ends every worker that sends calls, with whatever request, keys included, it still holds. */
export function endWorkerReaders(): void {
  for (const reader of readers) reader.end();
}

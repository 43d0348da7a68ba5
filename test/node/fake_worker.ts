// Test helper: the two sides of a worker joined by a real MessageChannel, so that what crosses
// is structured-cloned and moved as between a page and its worker.
import { MessageChannel, type MessagePort } from 'node:worker_threads';

import type { ApiCallResponse } from '../../src/backend/api_requests/api_manager';
import {
  serveAnswers,
  type ReadParts,
  type WorkerLike,
  type WorkerScope,
} from '../../src/backend/api_requests/off_thread';

export interface FakeWorker extends WorkerLike {
  terminated: boolean;
}

const open: MessagePort[] = [];

/** A worker running `serveAnswers(read)` in this process. */
export function fakeWorker(read: (response: ApiCallResponse) => ReadParts): FakeWorker {
  const { port1, port2 } = new MessageChannel();
  open.push(port1, port2);
  const scope: WorkerScope = {
    onmessage: null,
    postMessage: (message, transfer) => port2.postMessage(message, transfer as never),
  };
  port2.on('message', (data) => scope.onmessage?.({ data }));
  serveAnswers(scope, read);
  const worker: FakeWorker = {
    onmessage: null,
    onerror: null,
    terminated: false,
    postMessage: (message) => port1.postMessage(message),
    terminate() {
      worker.terminated = true;
      port1.close();
    },
  };
  port1.on('message', (data) => worker.onmessage?.({ data }));
  return worker;
}

/** Closes every fake worker's channel, so that none keeps Jest waiting. */
export function closeFakeWorkers(): void {
  for (const port of open.splice(0)) port.close();
}

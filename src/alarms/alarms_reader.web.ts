import { WorkerReader, type WorkerLike } from '../backend/api_requests/off_thread';

// The bundler's own name for its worker bundles: a file of its own, started by address.
declare const require: { unstable_resolveWorker(module: string): string };

/** The alarm call goes through a worker where the browser has them. */
export const alarmsReader: WorkerReader | undefined =
  typeof Worker === 'function'
    ? new WorkerReader(
        () =>
          new Worker(require.unstable_resolveWorker('./alarms_worker')) as unknown as WorkerLike,
      )
    : undefined;

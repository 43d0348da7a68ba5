import type { WorkerReader } from '../backend/api_requests/off_thread';

/** Android reads the alarm answer on the JS thread, as every other answer. */
export const alarmsReader: WorkerReader | undefined = undefined;

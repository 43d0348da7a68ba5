import type { AnswerReader } from '../backend/api_requests/api_manager';

/** Android reads the alarm answer on the JS thread, as every other answer. */
export const alarmsReader: AnswerReader | undefined = undefined;

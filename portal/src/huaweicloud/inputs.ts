// What the app sends is checked here, before any of it goes into a vendor address or header.
import { ALARM_ID_PATTERN } from '../alarm_id';
import { MONTH_PATTERN } from '../month';

const ACCESS_KEY = /^[A-Za-z0-9]{1,128}$/;
const MAX_SECRET_KEY_LENGTH = 256;
const PROJECT_ID = /^[0-9a-fA-F]{32}$/;

/** Undefined when both keys can be used for signing, else the reason. */
export function keysError(ak: string, sk: string): string | undefined {
  // The access key goes into the Authorization header as it is.
  if (!ACCESS_KEY.test(ak)) return 'ak must be 1 to 128 letters and digits';
  if (sk.length === 0 || sk.length > MAX_SECRET_KEY_LENGTH) {
    return `sk must be 1 to ${MAX_SECRET_KEY_LENGTH} characters`;
  }
  return undefined;
}

export function projectIdError(projectId: string): string | undefined {
  return PROJECT_ID.test(projectId) ? undefined : 'project_id must be 32 hexadecimal digits';
}

export function regionError(region: string, allowed: readonly string[]): string | undefined {
  return allowed.includes(region) ? undefined : `region must be one of: ${allowed.join(', ')}`;
}

export function monthError(month: string): string | undefined {
  return MONTH_PATTERN.test(month) ? undefined : 'month must be written as yyyy-MM';
}

// The HTTP layer refuses a malformed id already; it goes into a vendor query, so once more here.
export function alarmIdError(alarmId: string): string | undefined {
  return ALARM_ID_PATTERN.test(alarmId)
    ? undefined
    : 'alarm_id must be "al" and 22 letters or digits';
}

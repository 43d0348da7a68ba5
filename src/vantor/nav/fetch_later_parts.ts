import type * as LaterParts from './later_parts';

/** Fetches the bundle behind the login; none of its modules runs until its parts are required. */
export const fetchLaterParts = (): Promise<typeof LaterParts> => import('./later_parts');

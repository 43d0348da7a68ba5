import { createHash } from 'node:crypto';

/** Enough of the access key to tell requests apart in a log without showing the key. */
export function accessKeyTag(ak: string): string {
  return createHash('sha256').update(ak, 'utf8').digest('hex').slice(0, 8);
}

export interface LogEntry {
  method: string;
  path: string;
  /** Undefined when the connection closed before an answer was sent. */
  status: number | undefined;
  durationMs: number;
  akTag: string | undefined;
  note?: string;
}

const MAX_LOGGED_PATH = 120;

export function formatLogLine(entry: LogEntry): string {
  const path =
    entry.path.length > MAX_LOGGED_PATH ? `${entry.path.slice(0, MAX_LOGGED_PATH)}…` : entry.path;
  const parts = [
    entry.method,
    path,
    entry.status === undefined ? '-' : String(entry.status),
    `${Math.round(entry.durationMs)}ms`,
    `ak=${entry.akTag ?? '-'}`,
  ];
  if (entry.note) parts.push(entry.note);
  return parts.join(' ');
}

/**
 * A moment as ISO 8601 to the second with an explicit "+00:00" offset, the form every time in
 * the portal's answers takes; the app shows it in the device's own time zone.
 */
export function isoTime(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace(/\.000Z$/, '+00:00');
}

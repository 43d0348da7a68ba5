import type { TextKey, VantorLocalizations } from './internationalization';

const UPDATED: TextKey = 'alupdt11';

const two = (n: number) => String(n).padStart(2, '0');

/** "14:32" in the device's time zone. */
export function clockTime(ms: number): string {
  const date = new Date(ms);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "20.12.2026 14:32" in the device's time zone; a text that is no time shows as sent. */
export function localDateTime(iso: string): string {
  const ms = Date.parse(iso);
  if (!iso || Number.isNaN(ms)) return iso;
  const date = new Date(ms);
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${clockTime(ms)}`;
}

/** "Son güncelleme 14:32": when the figures on screen were fetched; empty before any. */
export function updatedText(fetchedAt: number, loc: VantorLocalizations): string {
  return fetchedAt > 0 ? loc.getText(UPDATED).replace('{time}', clockTime(fetchedAt)) : '';
}

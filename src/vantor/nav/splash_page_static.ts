// The web page draws the splash itself (the export's index.html) before any script has run;
// the app takes over from it. Elsewhere there is no such splash and these do nothing.

/** The page's splash element, and the mark it stamps on its first frame with the logo. */
export const STATIC_SPLASH_ID = 'static-splash';
export const SPLASH_MARK = 'splash-drawn';

const SPLASH_MS = 1000;

/** When the splash was first drawn (page time), if the page drew one. */
function splashDrawnAt(): number | null {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') {
    return null;
  }
  const mark = performance.getEntriesByName(SPLASH_MARK, 'mark')[0];
  return mark ? mark.startTime : null;
}

/** What is left of the splash's second: counted from the page's splash where there is one. */
export function splashRemainingMs(): number {
  const drawnAt = splashDrawnAt();
  if (drawnAt === null) return SPLASH_MS;
  return Math.min(SPLASH_MS, Math.max(0, SPLASH_MS - (performance.now() - drawnAt)));
}

/** The first screen shows by then, counted as the splash's second is, whatever is still loading. */
export const FIRST_SCREEN_BOUND_MS = 3000;

/**
 * How much longer the splash may wait for what the first screen needs (its fonts): up to
 * 3 s after the page's splash was drawn, or after `startedAt` (page time) where there is none.
 * A face that comes later swaps in; the user never waits on it.
 */
export function firstScreenWaitLeftMs(startedAt: number): number {
  const from = splashDrawnAt() ?? startedAt;
  return Math.max(0, FIRST_SCREEN_BOUND_MS - (performance.now() - from));
}

/** Removes the page's splash once the frame the app has just rendered is on the screen. */
export function removeStaticSplash(): void {
  if (typeof document === 'undefined') return;
  const element = document.getElementById(STATIC_SPLASH_ID);
  if (!element) return;
  // Two frames: the first is the one that paints what the app has just committed.
  requestAnimationFrame(() => requestAnimationFrame(() => element.remove()));
}

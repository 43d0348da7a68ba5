// The web page draws the splash itself (the export's index.html) before any script has run,
// and marks the frame that first drew it; the app counts the splash's second from that frame.
// Elsewhere there is no such splash: the second runs from the app's own first frame.

/** The page's splash element, and the mark it sets in its first frame (at the frame's time). */
export const STATIC_SPLASH_ID = 'static-splash';
export const SPLASH_MARK = 'splash-drawn';

export const SPLASH_MS = 1000;

/** The first screen shows by then, counted as the splash's second is, whatever is still loading. */
export const FIRST_SCREEN_BOUND_MS = 3000;

// Frame by frame only over the last stretch of the wait; a timer sleeps through the rest.
const WATCH_FRAMES_MS = 50;

/** The time of the frame that first drew the page's splash, if the page drew one. */
export function splashDrawnAt(): number | null {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') {
    return null;
  }
  const mark = performance.getEntriesByName(SPLASH_MARK, 'mark')[0];
  return mark ? mark.startTime : null;
}

/**
 * Whether the frame starting at `frameTime` is one the splash may be gone in: a full second
 * after the frame that first drew it, and the first screen ready (or its wait over).
 */
export function splashMayEnd(
  frameTime: number,
  drawnAt: number,
  firstScreenReady: boolean,
): boolean {
  const shown = frameTime - drawnAt;
  return shown >= SPLASH_MS && (firstScreenReady || shown >= FIRST_SCREEN_BOUND_MS);
}

/**
 * Calls `end` from the first frame the splash may be gone in, so what it changes is in that
 * very frame. Returns the means to call it off.
 */
export function scheduleSplashEnd(firstScreenReady: Promise<unknown>, end: () => void): () => void {
  let ready = false;
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  void firstScreenReady.then(() => {
    ready = true;
  });

  const watch = (drawnAt: number) => {
    const onFrame = (frameTime: number) => {
      frame = undefined;
      if (cancelled) return;
      if (splashMayEnd(frameTime, drawnAt, ready)) end();
      else frame = requestAnimationFrame(onFrame);
    };
    const left = drawnAt + SPLASH_MS - performance.now() - WATCH_FRAMES_MS;
    timer = setTimeout(
      () => {
        if (!cancelled) frame = requestAnimationFrame(onFrame);
      },
      Math.max(0, left),
    );
  };

  const drawnAt = splashDrawnAt();
  if (drawnAt !== null) watch(drawnAt);
  else frame = requestAnimationFrame((firstFrame) => !cancelled && watch(firstFrame));

  return () => {
    cancelled = true;
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/** Takes the page's splash away; the frame being drawn shows what the app drew beneath it. */
export function removeStaticSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(STATIC_SPLASH_ID)?.remove();
}

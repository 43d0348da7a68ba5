// The web page draws the splash itself (the export's index.html) before any script has run;
// the app counts the splash's second from the moment the screen first showed it. Elsewhere
// there is no such splash: the second runs from the app's own first frame.

/** The page's splash element, and the mark it sets in its first frame (at the frame's time). */
export const STATIC_SPLASH_ID = 'static-splash';
export const SPLASH_MARK = 'splash-drawn';

export const SPLASH_MS = 1000;

/** The first screen shows by then, counted as the splash's second is, whatever is still loading. */
export const FIRST_SCREEN_BOUND_MS = 3000;

const FIRST_PAINT = 'first-contentful-paint';

/**
 * When the page's splash was first on the screen, if the page drew one: its first contentful
 * paint (the page paints nothing else first), else the frame the page marked. The mark is the
 * frame's start; a slow device shows that frame tens of milliseconds later, and a second
 * counted from the mark would be short by that much.
 */
export function splashDrawnAt(): number | null {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') {
    return null;
  }
  const [entry] = [
    ...performance.getEntriesByName(FIRST_PAINT, 'paint'),
    ...performance.getEntriesByName(SPLASH_MARK, 'mark'),
  ];
  return entry ? entry.startTime : null;
}

/**
 * Whether the splash may be gone at `time`: a full second after it was first shown, and the
 * first screen ready (or its wait over).
 */
export function splashMayEnd(time: number, drawnAt: number, firstScreenReady: boolean): boolean {
  const shown = time - drawnAt;
  return shown >= SPLASH_MS && (firstScreenReady || shown >= FIRST_SCREEN_BOUND_MS);
}

/**
 * Calls `end` as soon as the splash may be gone: in a task of its own at the moment its second
 * is over, so what `end` changes is in the next frame drawn, or when the first screen is ready,
 * if that is later. Not in a frame callback: one runs at the frame's start, up to a frame past
 * that moment, and what other callbacks of that frame see of the page is then a frame late.
 * Returns the means to call it off.
 */
export function scheduleSplashEnd(firstScreenReady: Promise<unknown>, end: () => void): () => void {
  let ready = false;
  let over = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  let drawnAt: number | null = null;

  const check = () => {
    clearTimeout(timer);
    timer = undefined;
    if (over || drawnAt === null) return;
    const now = performance.now();
    if (splashMayEnd(now, drawnAt, ready)) {
      over = true;
      end();
      return;
    }
    // A timer may fire a little early by this clock; it is then set again for what is left.
    const until = drawnAt + (ready ? SPLASH_MS : FIRST_SCREEN_BOUND_MS);
    timer = setTimeout(check, until - now);
  };
  void firstScreenReady.then(() => {
    ready = true;
    check();
  });

  drawnAt = splashDrawnAt();
  if (drawnAt !== null) check();
  else {
    frame = requestAnimationFrame((firstFrame) => {
      frame = undefined;
      drawnAt = firstFrame;
      check();
    });
  }

  return () => {
    over = true;
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/** Whether the page drew a splash of its own, which then covers the app until it is taken away. */
export function hasStaticSplash(): boolean {
  return typeof document !== 'undefined' && document.getElementById(STATIC_SPLASH_ID) !== null;
}

/** Takes the page's splash away; the frame being drawn shows what the app drew beneath it. */
export function removeStaticSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(STATIC_SPLASH_ID)?.remove();
}

import { AppState, type AppStateStatus } from 'react-native';

import { VantorAppState } from '../app_state';
import { config } from '../config';

/** What sign-out needs of a navigator: the screen's own, or the root container's. */
export interface ResettableNavigation {
  reset(state: { index: number; routes: { name: 'login' }[] }): void;
}

/**
 * Forgets the account and every value fetched with it, and replaces the whole stack with a
 * fresh login page: its fields start empty and nothing below it leads back.
 */
export function signOut(navigation: ResettableNavigation | null): void {
  VantorAppState.instance.signOut();
  navigation?.reset({ index: 0, routes: [{ name: 'login' }] });
}

export interface SessionLimits {
  /** Foreground time without a touch. */
  idleMs: number;
  /** Time in the background. */
  backgroundMs: number;
}

export const configuredLimits = (): SessionLimits => ({
  idleMs: config.idleSignOutMs,
  backgroundMs: config.backgroundSignOutMs,
});

let active: SessionWatch | null = null;

/** Counts as a touch for the idle clock: typing on the on-screen keyboard touches no view. */
export function noteActivity(): void {
  active?.touched();
}

/**
 * Calls `expire` once the app has sat in the foreground without a touch for `idleMs`, or in
 * the background for `backgroundMs`. Timers may not run while the app is in the background,
 * so the time away is also measured by the clock when the app comes back.
 */
export class SessionWatch {
  private lastTouch = Date.now();
  private hiddenSince: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private subscription: { remove(): void } | null = null;

  constructor(
    private readonly limits: SessionLimits,
    private readonly expire: () => void,
  ) {}

  start(): void {
    this.subscription = AppState.addEventListener('change', this.onAppState) ?? null;
    active = this;
    if (AppState.currentState === 'background') this.onAppState('background');
    else this.touched();
  }

  stop(): void {
    this.subscription?.remove();
    this.subscription = null;
    this.clearTimer();
    if (active === this) active = null;
  }

  touched = (): void => {
    if (this.hiddenSince !== null) return;
    this.lastTouch = Date.now();
    this.schedule(this.limits.idleMs);
  };

  private onAppState = (status: AppStateStatus): void => {
    if (status === 'background') {
      if (this.hiddenSince !== null) return;
      this.hiddenSince = Date.now();
      this.schedule(this.limits.backgroundMs);
    } else if (status === 'active') {
      const away = this.hiddenSince === null ? 0 : Date.now() - this.hiddenSince;
      this.hiddenSince = null;
      // Coming back counts as a touch.
      if (away >= this.limits.backgroundMs) this.fire();
      else this.touched();
    }
    // 'inactive' (a call, the app switcher opening) is neither: the clock that runs keeps running.
  };

  private schedule(ms: number): void {
    this.clearTimer();
    this.timer = setTimeout(this.due, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private due = (): void => {
    this.timer = null;
    const hidden = this.hiddenSince !== null;
    const deadline = hidden
      ? this.hiddenSince! + this.limits.backgroundMs
      : this.lastTouch + this.limits.idleMs;
    const left = deadline - Date.now();
    if (left > 0) this.schedule(left);
    else this.fire();
  };

  private fire(): void {
    this.clearTimer();
    // Already signed out: coming back from the background must not do it a second time.
    this.hiddenSince = null;
    this.expire();
    if (AppState.currentState !== 'background') this.touched();
  }
}

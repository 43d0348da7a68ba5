// Small helpers shared by the screens: number and month formatting, link launching,
// list building and redraws that respect unmounting.
import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import { Linking } from 'react-native';

import type { TextEditingController } from './text_editing_controller';
import { openWebPage } from './web_page';

export { getJsonField, jsonValueText } from './json_path';

// en-US number symbols.
const GROUP_SEPARATOR = ',';
const DECIMAL_POINT = '.';
const CURRENCY_SYMBOL = '$';
const NAN_SYMBOL = 'NaN';
const INFINITY_SYMBOL = '∞';

/** Exact decimal digits of |value| rounded to `fractionDigits` places: [integer, fraction]. */
function roundedDigits(value: number, fractionDigits: number): [string, string] {
  const magnitude = Math.abs(value);
  // toFixed rounds the exact binary value; from 1e21 on it switches to exponent form,
  // but such doubles are whole numbers whose exact digits BigInt gives.
  if (magnitude >= 1e21) return [BigInt(magnitude).toString(), ''];
  const [integer, fraction = ''] = magnitude.toFixed(fractionDigits).split('.');
  return [integer, fraction];
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, GROUP_SEPARATOR);
}

// Hand-written rather than Intl.NumberFormat: Hermes on Android backs Intl with the
// platform's own formatter, and the results must match on every runtime. Intl also
// keeps the sign of values that round to zero ("-0"), which this pattern does not show.
function formatDecimal(value: number): string {
  if (Number.isNaN(value)) return NAN_SYMBOL;
  if (!Number.isFinite(value)) return value < 0 ? `-${INFINITY_SYMBOL}` : INFINITY_SYMBOL;
  const [integer, rawFraction] = roundedDigits(value, 3);
  const fraction = rawFraction.replace(/0+$/, '');
  const isZero = /^0*$/.test(integer) && fraction === '';
  const sign = value < 0 && !isZero ? '-' : '';
  return sign + groupThousands(integer) + (fraction ? DECIMAL_POINT + fraction : '');
}

/**
 * `value` in the en-US pattern "#,##0.###" (grouped, at most three decimals rounded to
 * nearest, no trailing zeros). With `currency`, that symbol goes directly in front; the
 * empty currency stands for the locale's own symbol, "$".
 */
export function formatNumber(value: number, options?: { currency?: string }): string {
  const text = formatDecimal(value);
  const currency = options?.currency;
  if (currency === undefined) return text;
  return (currency === '' ? CURRENCY_SYMBOL : currency) + text;
}

/**
 * "yyyy-MM" of the local time. The locale does not change these two fields; it is taken
 * so callers can pass the current language like for any other date format.
 */
export function dateTimeFormat(time: Date, _locale: string): string {
  const year = time.getFullYear();
  if (Number.isNaN(year)) throw new RangeError('Invalid date');
  const month = time.getMonth() + 1;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

export function getCurrentTimestamp(): Date {
  return new Date();
}

function causeText(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

/**
 * Opens `url` with the platform: web addresses in a browser view over the app, any
 * other scheme (mailto, tel...) in the app that handles it.
 */
export async function launchURL(url: string): Promise<void> {
  try {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
    if (scheme === undefined) throw new Error('not an absolute URL');
    if (scheme === 'http' || scheme === 'https') {
      await openWebPage(url);
    } else {
      await Linking.openURL(url);
    }
  } catch (cause) {
    throw new Error(`Could not launch ${url}: ${causeText(cause)}`);
  }
}

/** The items with the same divider between each neighbouring pair. */
export function divide<T, D>(list: readonly T[], divider: D): (T | D)[] {
  const result: (T | D)[] = [];
  list.forEach((item, index) => {
    if (index > 0) result.push(divider);
    result.push(item);
  });
  return result;
}

export function addToStart<T>(list: readonly T[], item: T): T[] {
  return [item, ...list];
}

export function addToEnd<T>(list: readonly T[], item: T): T[] {
  return [...list, item];
}

/** The pairs (index, item) in list order, index from 0. */
export function enumerate<T>(list: readonly T[]): [number, T][] {
  return list.map((item, index) => [index, item]);
}

/**
 * A `safeSetState(change)` for this component: while it is mounted, runs the change and
 * re-renders; after unmount it does nothing at all, so late async results are dropped.
 */
export function useSafeSetState(): (change: () => void) => void {
  const mounted = useRef(false);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  // A layout effect, so the flag is set before any passive effect of the same commit
  // (children's included) can ask for a redraw.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((change: () => void) => {
    if (!mounted.current) return;
    change();
    rerender();
  }, []);
}

const noChange = (): void => {};

/** Redraws this component for values already written (the app state, a model field). */
export function useRedraw(): () => void {
  const safeSetState = useSafeSetState();
  return useCallback(() => safeSetState(noChange), [safeSetState]);
}

/** The controller's text, or "" when there is no controller. */
export function controllerText(controller?: TextEditingController | null): string {
  return controller?.text ?? '';
}

/*
 * Pins the exact results of the shared helpers: number and month text, list building, opening of
 * URLs and the two redraw hooks. The pure helpers are checked against tables of input and expected
 * output. For launching, the in-app browser and Linking are mocked, so a test sees which of the
 * two got the URL. The hook tests render a small probe that hands its current function to the
 * enclosing scope and shows a value kept outside React, so the screen changes only on a redraw.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { useEffect } from 'react';
import { Linking, Text } from 'react-native';

import { TextEditingController } from './text_editing_controller';
import {
  addToEnd,
  addToStart,
  controllerText,
  dateTimeFormat,
  divide,
  enumerate,
  formatNumber,
  launchURL,
  useRedraw,
  useSafeSetState,
} from './vantor_util';

// Jest hoists this call above the imports, so the helpers load with the fake browser module
// already in place.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const openBrowserAsync = WebBrowser.openBrowserAsync as jest.Mock;

afterEach(() => {
  // Linking.openURL is already a mock under the Expo preset, so calls must be cleared too.
  jest.restoreAllMocks();
  jest.clearAllMocks();
  // Clearing forgets calls but keeps implementations; the reset also drops the resolved or
  // rejected value a launch test has set, so it cannot leak into the next.
  openBrowserAsync.mockReset();
});

describe('formatNumber', () => {
  // The sign is dropped only when the rounded digits are all zero: -0.0001 becomes "0.000" and
  // prints as 0, while -999.9996 becomes "1000.000", loses its trailing zeros and prints as
  // -1,000.
  it.each([
    [1234.5, '$', '$1,234.5'],
    [0, undefined, '0'],
    [12.3456, undefined, '12.346'],
    [1000000, undefined, '1,000,000'],
    [-7.25, undefined, '-7.25'],
    [1234.5, '', '$1,234.5'],
    [5, '€', '€5'],
    [-7.25, '$', '$-7.25'],
    [999, undefined, '999'],
    [1000, undefined, '1,000'],
    [100000.1, undefined, '100,000.1'],
    [0.1 + 0.2, undefined, '0.3'],
    [123456789.123456, undefined, '123,456,789.123'],
    [999.9996, undefined, '1,000'],
    [-999.9996, undefined, '-1,000'],
    [2.5, undefined, '2.5'],
    // Rounding is to the nearest of the exact binary value: 1.0005 is 1.000499...
    [1.0005, undefined, '1'],
    [0.0005, undefined, '0.001'],
    [0.0004999, undefined, '0'],
    // Values that round to zero carry no sign.
    [-0, undefined, '0'],
    [-0.0001, undefined, '0'],
    [-0.0001, '$', '$0'],
    [-5e-324, undefined, '0'],
    [-0.0005, undefined, '-0.001'],
    [Number.MAX_SAFE_INTEGER, undefined, '9,007,199,254,740,991'],
    [1e21, undefined, '1,000,000,000,000,000,000,000'],
    [-1e21, undefined, '-1,000,000,000,000,000,000,000'],
    [1e23, undefined, '99,999,999,999,999,991,611,392'],
    [NaN, undefined, 'NaN'],
    [NaN, '$', '$NaN'],
    [Infinity, undefined, '∞'],
    [-Infinity, '', '$-∞'],
  ])('%p with currency %p → %p', (value, currency, text) => {
    expect(formatNumber(value, currency === undefined ? undefined : { currency })).toBe(text);
  });

  it('writes every digit of the largest double, grouped', () => {
    const text = formatNumber(Number.MAX_VALUE);
    expect(text.startsWith('179,769,313,486,231,570,814,527,423,731,704,356,798,070')).toBe(true);
    // Stripping the commas checks the digits, and the pattern below checks where the commas stand;
    // the 309 digits make 103 full groups, so the first one is 179.
    expect(text.replace(/,/g, '')).toBe(BigInt(Number.MAX_VALUE).toString());
    expect(text).toMatch(/^\d{1,3}(,\d{3})*$/);
  });
});

describe('dateTimeFormat', () => {
  // The dates are built from local fields and read back as local fields, so the time zone does not
  // matter. Read as UTC, the last millisecond of July or the first minute of December could slip
  // into the neighbouring month.
  it.each([
    [new Date(2025, 0, 5), 'tr', '2025-01'],
    [new Date(2025, 0, 5), 'en', '2025-01'],
    [new Date(2025, 6, 31, 23, 59, 59, 999), 'tr', '2025-07'],
    [new Date(2025, 11, 1, 0, 0), 'tr', '2025-12'],
    [new Date(999, 2, 1), 'tr', '0999-03'],
  ])('%s (%s) → %s', (time, locale, text) => {
    expect(dateTimeFormat(time, locale)).toBe(text);
  });

  it('refuses an invalid date', () => {
    // Without the check an invalid date would come out as the text "0NaN-NaN".
    expect(() => dateTimeFormat(new Date(NaN), 'tr')).toThrow(RangeError);
  });
});

describe('list helpers', () => {
  const divider = { kind: 'divider' };
  // Frozen, so a helper that changed its argument in place would throw here.
  const items = Object.freeze(['a', 'b', 'c']);

  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b'],
      ['a', divider, 'b'],
    ],
    [items, ['a', divider, 'b', divider, 'c']],
  ])('divide(%j)', (list, expected) => {
    const result = divide(Object.freeze([...list]), divider);
    expect(result).toEqual(expected);
    // Item i lands at index 2i, so the odd indexes hold the dividers. toBe demands the very same
    // object, where toEqual above would accept a copy.
    result.forEach((item, index) => {
      if (index % 2 === 1) expect(item).toBe(divider);
    });
  });

  it('builds new lists and leaves the given one alone', () => {
    expect(addToStart(items, 'z')).toEqual(['z', 'a', 'b', 'c']);
    expect(addToEnd(items, 'z')).toEqual(['a', 'b', 'c', 'z']);
    expect(addToStart([], 'z')).toEqual(['z']);
    expect(enumerate(items)).toEqual([
      [0, 'a'],
      [1, 'b'],
      [2, 'c'],
    ]);
    expect(enumerate([])).toEqual([]);
    expect(divide(items, '-')).not.toBe(items);
    expect(items).toEqual(['a', 'b', 'c']);
  });
});

describe('controllerText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [new TextEditingController(), ''],
    [new TextEditingController('AKIA ş'), 'AKIA ş'],
  ])('%p → %p', (controller, text) => {
    expect(controllerText(controller)).toBe(text);
  });
});

describe('launchURL', () => {
  it.each(['https://account-intl.huaweicloud.com/x?id=1', 'http://example.com', 'HTTPS://A.B'])(
    'opens the web address %p in the in-app browser',
    async (url) => {
      openBrowserAsync.mockResolvedValue({ type: 'opened' });
      const openURL = jest.spyOn(Linking, 'openURL');
      await launchURL(url);
      expect(openBrowserAsync).toHaveBeenCalledWith(url);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it.each(['mailto:destek@corvel.com.tr?subject=Konu&body=Merhaba', 'tel:+905551112233'])(
    'hands %p to the app of its scheme',
    async (url) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await launchURL(url);
      expect(openURL).toHaveBeenCalledWith(url);
      expect(openBrowserAsync).not.toHaveBeenCalled();
    },
  );

  it('fails with the url and the cause when no browser can open it', async () => {
    openBrowserAsync.mockRejectedValue(new Error('No matching browser activity found'));
    await expect(launchURL('https://x.example')).rejects.toThrow(
      'Could not launch https://x.example: No matching browser activity found',
    );
  });

  it('fails when no app handles the scheme', async () => {
    // Rejecting with a plain string covers a cause that is no Error: it is turned into text
    // itself, where an Error gives its message.
    jest.spyOn(Linking, 'openURL').mockRejectedValue('no handler');
    await expect(launchURL('mailto:a@b')).rejects.toThrow(
      'Could not launch mailto:a@b: no handler',
    );
  });

  // The missing scheme is raised inside the same try as the launches, so it gets the usual prefix,
  // and neither opener is reached.
  it.each(['', 'not a url', '//host/path'])('fails on %p, which has no scheme', async (url) => {
    const openURL = jest.spyOn(Linking, 'openURL');
    await expect(launchURL(url)).rejects.toThrow(`Could not launch ${url}: `);
    expect(openURL).not.toHaveBeenCalled();
    expect(openBrowserAsync).not.toHaveBeenCalled();
  });
});

describe('useSafeSetState', () => {
  let safeSetState: (change: () => void) => void = () => {};
  const store = { value: 'first' };

  function Probe() {
    // Each render stores the function it got, so a test can call it from outside and compare it
    // between renders.
    safeSetState = useSafeSetState();
    return <Text>{store.value}</Text>;
  }

  beforeEach(() => {
    store.value = 'first';
  });

  it('runs the change and redraws while mounted', () => {
    render(<Probe />);
    const change = jest.fn(() => {
      store.value = 'second';
    });
    act(() => safeSetState(change));
    expect(change).toHaveBeenCalledTimes(1);
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('keeps one function for the life of the component', () => {
    render(<Probe />);
    const first = safeSetState;
    act(() => safeSetState(() => {}));
    expect(safeSetState).toBe(first);
  });

  it('after unmount neither runs the change nor warns', () => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = render(<Probe />);
    const late = safeSetState;
    unmount();
    const change = jest.fn();
    act(() => late(change));
    expect(change).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('already works in the effects of the first commit, children included', () => {
    const ran = jest.fn();
    function Child({ onMount }: { onMount: (change: () => void) => void }) {
      // A child's effects run before its parent's, so a mounted flag set in the parent's passive
      // effect would still be false here and the change would be dropped.
      useEffect(() => onMount(ran), [onMount]);
      return null;
    }
    function Parent() {
      const set = useSafeSetState();
      return <Child onMount={set} />;
    }
    render(<Parent />);
    // Running the change redraws Parent, but its function keeps its identity, so the child's
    // effect does not run again.
    expect(ran).toHaveBeenCalledTimes(1);
  });
});

describe('useRedraw', () => {
  const store = { value: 'first' };
  let redraw: () => void = () => {};

  function Probe() {
    redraw = useRedraw();
    return <Text>{store.value}</Text>;
  }

  it('shows a value written elsewhere, and after unmount does nothing', () => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = render(<Probe />);
    store.value = 'second';
    // Writing to the store alone draws nothing; it takes the redraw call to bring the new value to
    // the screen.
    expect(screen.queryByText('second')).toBeNull();
    act(() => redraw());
    expect(screen.getByText('second')).toBeTruthy();
    const late = redraw;
    unmount();
    act(() => late());
    expect(errors).not.toHaveBeenCalled();
  });
});

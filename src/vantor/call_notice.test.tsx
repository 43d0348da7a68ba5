/*
 * Mounts the notice of a failed request under a fake clock and checks its retry button and its
 * fonts. Each test renders through one helper, moves time by hand and then reads the button's
 * label, its disabled state or its spinner. No real time passes, so the countdown and the minimum
 * busy time are exact.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Providers, renderWithProviders } from '../../test/render';
import type { CallFailure } from '../backend/api_requests/call_failure';

import { CallNotice, RETRY_BUSY_MIN_MS } from './call_notice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Each call makes a new object, and the countdown restarts when the failure's identity changes,
 * even if the seconds are equal.
 */
const tooMany = (retryAfterS: number | null): CallFailure => ({
  kind: 'tooManyTries',
  retryAfterS,
});

function show(
  failure: CallFailure,
  onRetry: () => unknown = jest.fn(),
  locale: 'tr' | 'en' = 'tr',
) {
  const view = renderWithProviders(
    <CallNotice failure={failure} onRetry={onRetry} onBackToLogin={jest.fn()} />,
    { locale },
  );
  return { ...view, onRetry };
}

const retryButton = () => screen.getByTestId('notice-retry');
const isDisabled = () => retryButton().props.accessibilityState?.disabled === true;
/**
 * The async act also runs the promise callbacks that follow a timer, such as the one that clears
 * the busy state.
 */
const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('retry under a 429', () => {
  it('counts the seconds down, ignores presses until zero, then retries', async () => {
    const onRetry = jest.fn();
    show(tooMany(3), onRetry);
    expect(screen.getByText('Tekrar dene (3)')).toBeOnTheScreen();
    expect(isDisabled()).toBe(true);
    fireEvent.press(retryButton());
    expect(onRetry).not.toHaveBeenCalled();

    // The label is rounded up every 250 ms: at 750 ms, 2.25 s are left and it still says 3; at
    // 1000 ms it becomes 2.
    await tick(1000);
    expect(screen.getByText('Tekrar dene (2)')).toBeOnTheScreen();
    await tick(1000);
    expect(screen.getByText('Tekrar dene (1)')).toBeOnTheScreen();
    await tick(1000);
    expect(screen.getByText('Tekrar dene')).toBeOnTheScreen();
    expect(isDisabled()).toBe(false);
    fireEvent.press(retryButton());
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Without a number of seconds the wait is 0 and no interval starts, so the press works without
  // moving the clock.
  it.each([
    { name: 'a 429 that named no time', failure: tooMany(null) },
    { name: 'no answer', failure: { kind: 'unreachable', retryAfterS: null } as CallFailure },
    {
      name: 'a portal failure',
      failure: { kind: 'portalFailure', retryAfterS: null } as CallFailure,
    },
  ])('$name: the retry is ready at once', ({ failure }) => {
    const onRetry = jest.fn();
    show(failure, onRetry);
    expect(screen.getByText('Tekrar dene')).toBeOnTheScreen();
    fireEvent.press(retryButton());
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('starts again with the wait of a new 429', async () => {
    const view = show(tooMany(1));
    await tick(1000);
    expect(screen.getByText('Tekrar dene')).toBeOnTheScreen();
    // The button stays mounted here, so the new failure object alone must replace the finished
    // count with 5.
    view.rerender(
      <Providers>
        <CallNotice failure={tooMany(5)} onRetry={jest.fn()} onBackToLogin={jest.fn()} />
      </Providers>,
    );
    expect(await screen.findByText('Tekrar dene (5)')).toBeOnTheScreen();
  });

  it('counts in English on an English phone', () => {
    show(tooMany(7), jest.fn(), 'en');
    expect(screen.getByText('Try again (7)')).toBeOnTheScreen();
  });
});

describe('retry shows that it runs', () => {
  it.each([
    { name: 'a retry that fails at once', onRetry: () => Promise.resolve() },
    { name: 'a retry that returns nothing', onRetry: () => undefined },
    { name: 'a retry that throws', onRetry: () => Promise.reject(new Error('gone')) },
  ])('$name: busy for a moment, and one press only', async ({ onRetry }) => {
    const spy = jest.fn(onRetry);
    show({ kind: 'unreachable', retryAfterS: null }, spy);
    fireEvent.press(retryButton());
    // Lets the retry settle without moving the clock, so from here only the minimum time keeps the
    // button busy.
    await tick(0);
    expect(screen.getByTestId('notice-retry-busy')).toBeOnTheScreen();
    expect(retryButton().props.accessibilityState?.busy).toBe(true);
    fireEvent.press(retryButton());
    expect(spy).toHaveBeenCalledTimes(1);
    await tick(RETRY_BUSY_MIN_MS);
    expect(screen.queryByTestId('notice-retry-busy')).toBeNull();
  });

  it('stays busy while the retry is still under way', async () => {
    // Assigned only once the press has called the retry, so it must not be called earlier.
    let finish!: () => void;
    show({ kind: 'unreachable', retryAfterS: null }, () => new Promise<void>((r) => (finish = r)));
    fireEvent.press(retryButton());
    // At 1800 ms the 600 ms minimum is long over; only the open promise holds the spinner.
    await tick(RETRY_BUSY_MIN_MS * 3);
    expect(screen.getByTestId('notice-retry-busy')).toBeOnTheScreen();
    await act(async () => finish());
    expect(screen.queryByTestId('notice-retry-busy')).toBeNull();
  });
});

describe('faces', () => {
  // The weight is part of the family name: 400 and 600 of Inter become two different faces.
  it.each([
    { text: 'Sunucuya ulaşılamadı.', face: 'Inter_400Regular' },
    { text: 'Tekrar dene', face: 'Inter_600SemiBold' },
  ])('draws "$text" in $face, not the system face', ({ text, face }) => {
    show({ kind: 'unreachable', retryAfterS: null });
    expect(screen.getByText(text)).toHaveStyle({ fontFamily: face });
  });
});

/*
 * Checks that alerts open one at a time, in the order they were raised, and that the promise from
 * `showAlert` resolves when its own alert closes. The queue outlives a mounted host, so an alert
 * may be raised before one exists, and whatever a case leaves open has to be closed before the
 * next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AlertHost, showAlert } from './alert';

/**
 * Gives a test two views of one alert: `closed` can be read at any moment to show it is still
 * open, and `done` can be awaited. The act callback runs synchronously, so `done` is already the
 * real promise on return.
 */
function tracked(message: string) {
  const state = { closed: false };
  let done: Promise<void> = Promise.resolve();
  // Showing redraws the host, so it happens inside act like any other update.
  act(() => {
    done = showAlert(message).then(() => {
      state.closed = true;
    });
  });
  return { state, done };
}

const okButton = () => screen.getByRole('button', { name: 'Ok' });

const dialog = () => screen.queryByTestId('alert-dialog');

afterEach(async () => {
  // Alerts live in one app-wide queue: close whatever a failed case left open.
  render(<AlertHost />);
  // Each pass closes one alert, and the empty act lets the next one be drawn before the condition
  // looks again.
  while (dialog()) {
    fireEvent.press(okButton());
    await act(async () => {});
  }
});

describe('showAlert', () => {
  it('shows the title, the message and one Ok button, and completes when Ok closes it', async () => {
    render(<AlertHost />);
    expect(dialog()).toBeNull();

    const alert = tracked('AK ve SK değerleri boş olamaz');
    await act(async () => {});
    expect(dialog()).toHaveProp('role', 'alertdialog');
    expect(screen.getByText('HATA')).toBeOnTheScreen();
    expect(screen.getByText('AK ve SK değerleri boş olamaz')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(alert.state.closed).toBe(false);

    fireEvent.press(okButton());
    await alert.done;
    expect(dialog()).toBeNull();
  });

  it('queues alerts shown while one is open and closes one per press', async () => {
    render(<AlertHost />);
    const first = tracked('birinci');
    const second = tracked('ikinci');
    await act(async () => {});
    expect(screen.getByText('birinci')).toBeOnTheScreen();
    expect(screen.queryByText('ikinci')).toBeNull();

    // Two presses before the next alert is drawn still close only the first.
    act(() => {
      // Both presses share one act, so the second still meets the button of the first alert.
      fireEvent.press(okButton());
      fireEvent.press(okButton());
    });
    await first.done;
    expect(second.state.closed).toBe(false);
    expect(screen.getByText('ikinci')).toBeOnTheScreen();

    fireEvent.press(okButton());
    await second.done;
    expect(dialog()).toBeNull();
  });

  it.each([
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['Ok', () => fireEvent.press(okButton())],
    [
      'a tap beside the dialog',
      // The modal dialog hides its sibling from accessibility queries.
      () => fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true })),
    ],
  ])('closes with %s', async (_how, close) => {
    // Awaiting `done` proves that each way of closing also resolves the promise, not just hides
    // the dialog.
    render(<AlertHost />);
    const alert = tracked('Hatalı AK, SK girişi');
    await act(async () => {});
    close();
    await alert.done;
    expect(screen.queryByText('Hatalı AK, SK girişi')).toBeNull();
  });

  it('shows an alert raised before the host was mounted', async () => {
    const alert = tracked('erken');
    render(<AlertHost />);
    expect(screen.getByText('erken')).toBeOnTheScreen();
    fireEvent.press(okButton());
    await alert.done;
  });
});

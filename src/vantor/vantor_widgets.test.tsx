/*
 * Exercises the button through its rendered output: what a press starts, what is shown while the
 * action runs, and how the label is fitted to its width. Press tests can hold the action open with
 * a promise they settle themselves, to look at the state before and after. The label's widths are
 * supplied by layout events or, for the web, by an offsetWidth defined on the components. Both
 * feed fitLabelFontSize, which is also checked on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text, View, type TextStyle } from 'react-native';

import { fitLabelFontSize, VantorButtonWidget, type VantorButtonOptions } from './vantor_widgets';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const loginOptions = (textStyle: TextStyle = { fontSize: 15, color: '#ffffffff' }) =>
  ({
    textStyle,
    elevation: 0,
    height: 52,
    insets: { start: 24, end: 24, top: 0, bottom: 0 },
    color: '#0050a0ff',
    borderRadius: 12,
    borderSide: { color: 'transparent', width: 0 },
  }) satisfies VantorButtonOptions;

function renderButton(
  onPressed: () => unknown,
  options: VantorButtonOptions = loginOptions(),
  showLoadingIndicator = true,
) {
  return render(
    <VantorButtonWidget
      text="Connect to Cloud"
      onPressed={onPressed}
      options={options}
      showLoadingIndicator={showLoadingIndicator}
      testID="connect"
    />,
  );
}

/**
 * Looked up by accessible name, which the button keeps while the spinner takes the place of the
 * label.
 */
const button = () => screen.getByRole('button', { name: 'Connect to Cloud' });
const spinner = () => screen.queryByTestId('connect-spinner');
const label = () => screen.queryByTestId('connect-label');

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // Silenced as well as recorded, since the failing actions below are expected to log.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

describe('VantorButtonWidget presses', () => {
  it('starts the action once for two presses in the same tick and ignores presses meanwhile', async () => {
    const action = deferred();
    const onPressed = jest.fn(() => action.promise);
    renderButton(onPressed);

    // State updates are flushed when the outer act ends, so the second press meets a button not
    // yet redrawn; only the running ref can stop it.
    act(() => {
      fireEvent.press(button());
      fireEvent.press(button());
    });
    fireEvent.press(button());
    expect(onPressed).toHaveBeenCalledTimes(1);

    // The async act lets the awaiting handler finish, which lowers the flag and lets the next
    // press through.
    await act(async () => action.resolve());
    fireEvent.press(button());
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('shows a full-size spinner in the label colour while the action runs, then the label', async () => {
    const action = deferred();
    renderButton(() => action.promise, loginOptions({ fontSize: 15, color: '#00ff00ff' }));
    expect(button()).not.toBeBusy();

    fireEvent.press(button());
    expect(spinner()).toHaveProp('color', '#00ff00ff');
    expect(spinner()).toHaveProp('size', 23);
    expect(spinner()).toHaveStyle({ width: 23, height: 23 });
    expect(label()).toBeNull();
    expect(button()).toBeBusy();
    // Repeated presses are ignored by the handler, not by disabling the button, so it stays
    // enabled while busy.
    expect(button()).toBeEnabled();

    await act(async () => action.resolve());
    expect(spinner()).toBeNull();
    expect(label()).toHaveTextContent('Connect to Cloud');
    expect(button()).not.toBeBusy();
  });

  // Both cases end as a rejected promise, because the action is called inside an async function,
  // which turns a synchronous throw into a rejection.
  it.each([
    ['rejects', () => Promise.reject(new Error('launcher failed'))],
    [
      'throws',
      () => {
        throw new Error('launcher failed');
      },
    ],
  ])('resets the spinner and passes on the failure when the action %s', async (_how, action) => {
    renderButton(action);
    // The event call returns what the press handler returned, the promise of the run, which the
    // cast makes awaitable.
    const pressed = fireEvent.press(button()) as unknown as Promise<void>;
    await act(async () => {
      await expect(pressed).rejects.toThrow('launcher failed');
    });
    expect(spinner()).toBeNull();
    expect(label()).toHaveTextContent('Connect to Cloud');
    expect(consoleError).toHaveBeenCalledWith(
      'VantorButtonWidget action failed',
      expect.objectContaining({ message: 'launcher failed' }),
    );
  });

  it('stays quiet when its screen is left while the action runs', async () => {
    const action = deferred();
    const { unmount } = renderButton(() => action.promise);
    const pressed = fireEvent.press(button()) as unknown as Promise<void>;
    unmount();
    // The action settles after the unmount, so the state update is skipped, but the promise of the
    // press still resolves.
    await act(async () => action.resolve());
    await expect(pressed).resolves.toBeUndefined();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('runs every press without a spinner when asked for none', async () => {
    const action = deferred();
    const onPressed = jest.fn(() => action.promise);
    renderButton(onPressed, loginOptions(), false);
    fireEvent.press(button());
    fireEvent.press(button());
    // Without the indicator neither the running flag nor the loading state is used, so overlapping
    // runs are allowed.
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(spinner()).toBeNull();
    await act(async () => action.resolve());
  });
});

describe('VantorButtonWidget look', () => {
  it('draws the label in white and a white spinner when the style has no colour', () => {
    // A promise that never settles keeps the spinner up for the check below.
    renderButton(() => new Promise(() => {}), loginOptions({ fontSize: 16, fontFamily: 'X' }));
    expect(label()).toHaveStyle({ color: '#ffffff', fontSize: 16, fontFamily: 'X' });
    fireEvent.press(button());
    expect(spinner()).toHaveProp('color', '#ffffff');
  });

  it('draws an empty unstyled label for font size 0', () => {
    renderButton(jest.fn(), loginOptions({ fontSize: 0, color: '#ff0000ff' }));
    expect(label()).toHaveTextContent('', { exact: true });
    // Size 0 takes a branch of its own, with an empty Text that gets no style and no measuring
    // copy.
    expect(label()).not.toHaveProp('style');
  });

  it('fills the width, with the given height, fill, corners and insets', () => {
    renderButton(jest.fn());
    expect(button()).toHaveStyle({
      alignSelf: 'stretch',
      height: 52,
      backgroundColor: '#0050a0ff',
      borderRadius: 12,
      borderWidth: 0,
      paddingStart: 24,
      paddingEnd: 24,
      paddingTop: 0,
      paddingBottom: 0,
    });
  });

  it('shrinks a label that does not fit, once measured', () => {
    renderButton(jest.fn());
    const layout = (testID: string, width: number) =>
      fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
      });
    expect(label()).toHaveStyle({ fontSize: 15 });
    layout('connect-label-box', 200);
    layout('connect-label-measure', 250);
    // 15 * 200 / 250 = 12. Widening the box to 300 brings back 15, since the fit starts from the
    // base size each time.
    expect(label()).toHaveStyle({ fontSize: 12 });
    layout('connect-label-box', 300);
    expect(label()).toHaveStyle({ fontSize: 15 });
    expect(label()).toHaveProp('numberOfLines', 1);
  });
});

describe('the label on the web', () => {
  // The page's elements behind the label's boxes, as laid out: the box it has, the width it needs.
  let widths: Record<string, number> = {};
  const laidOut = (kind: { prototype: object }) =>
    Object.defineProperty(kind.prototype, 'offsetWidth', {
      configurable: true,
      // Here "this" is the instance that the label's ref holds; its testID picks the width, and an
      // id not listed reads as 0, which counts as not measured.
      get(this: { props: { testID?: string } }) {
        return widths[this.props.testID ?? ''] ?? 0;
      },
    });

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    laidOut(View);
    laidOut(Text);
  });
  afterEach(() => {
    delete (View.prototype as { offsetWidth?: number }).offsetWidth;
    delete (Text.prototype as { offsetWidth?: number }).offsetWidth;
  });

  // No layout callback has come yet: the widths are read from the page as the label goes on it.
  it.each([
    { name: 'too wide: shrunk', box: 200, natural: 250, size: 12 },
    { name: 'a little too wide: shrunk a little', box: 280, natural: 300, size: 14 },
    { name: 'fits: full size', box: 300, natural: 250, size: 15 },
  ])('$name, in its first frame', ({ box, natural, size }) => {
    // Set before rendering, because the layout effect reads the widths once, at mount.
    widths = { 'connect-label-box': box, 'connect-label-measure': natural };
    renderButton(jest.fn());
    expect(label()).toHaveStyle({ fontSize: size });
  });
});

describe('fitLabelFontSize', () => {
  // A width of 210 in 200 gives 15 * 200 / 210 = 14.28, rounded down to 14; 1000 in 200 gives 3,
  // raised to 12. A base of 10 is returned early, as the floor would otherwise enlarge it, and NaN
  // fails the comparison, so the base stays.
  it.each([
    ['fits', 15, 100, 200, 15],
    ['fits exactly', 15, 200, 200, 15],
    ['a little too wide', 15, 210, 200, 14],
    ['far too wide: the floor, then the ellipsis', 15, 1000, 200, 12],
    ['a base below the floor is kept', 10, 400, 200, 10],
    ['not yet measured', 15, 0, 0, 15],
    ['no room yet', 15, 300, 0, 15],
    ['unknown width', 15, Number.NaN, 200, 15],
  ])('%s', (_case, base, natural, available, size) => {
    expect(fitLabelFontSize(base, natural, available)).toBe(size);
  });
});

/*
 * Draws the web title bar with hand-made navigation props and checks its heading, back link and
 * right-hand button. The draw helper renders the bar and returns the mocks it was given, while the
 * finders look up the elements afresh at each use, so a read after an event sees the newly drawn
 * props. Clicks and pointer events are sent to the link as plain objects carrying just the fields
 * its handlers read.
 */
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { TitleBarLook } from './title_bar';
import { TitleBar } from './title_bar.web';

const look: TitleBarLook = {
  background: '#123456',
  tint: '#fefefe',
  title: { fontFamily: 'Inter', fontSize: 28 },
  backLabel: 'Geri',
};

function draw({ below = true, right = false } = {}) {
  const navigation = { goBack: jest.fn() };
  const headerRight = jest.fn(() => <Text>refresh</Text>);
  // Holds little more than the bar reads, hence the cast. Leaving out the screen below removes the
  // back link.
  const props = {
    back: below ? { title: 'home', href: '/home' } : undefined,
    options: { title: 'Alarmlar', ...(right ? { headerRight } : {}) },
    navigation,
    route: { key: 'alarms-1', name: 'alarms' },
  } as unknown as NativeStackHeaderProps;
  render(<TitleBar {...props} look={look} />);
  return { goBack: navigation.goBack, headerRight };
}

// Plain elements: found by their attributes, which the native queries do not read.
const backLink = () => screen.UNSAFE_queryByProps({ 'aria-label': look.backLabel });
const heading = () => screen.UNSAFE_getByProps({ role: 'heading' });

const click = (extra: Record<string, unknown> = {}) => {
  // A plain first-button click unless overridden: the extra fields are spread last. The
  // preventDefault mock is returned so a case can tell whether the browser's own handling was
  // stopped.
  const event = {
    button: 0,
    metaKey: false,
    altKey: false,
    ctrlKey: false,
    shiftKey: false,
    preventDefault: jest.fn(),
    ...extra,
  };
  fireEvent(backLink()!, 'click', event);
  return event.preventDefault;
};

describe('the web title bar', () => {
  it('names the screen in a heading of the first level, in the bar’s face and colours', () => {
    draw();
    expect(heading().props['aria-level']).toBe(1);
    expect(heading().props.children).toBe('Alarmlar');
    // A partial match: the style also carries margin and overflow rules that this case leaves
    // open.
    expect(heading().props.style).toMatchObject({
      fontFamily: 'Inter',
      fontSize: 28,
      color: '#fefefe',
    });
  });

  it('links back to the screen below, by the words it is given', () => {
    draw();
    // Found by the label from the look, although the screen below has the title "home".
    const link = backLink()!;
    expect(link.type).toBe('a');
    expect(link.props.href).toBe('/home');
  });

  it('has no back link over the first screen', () => {
    draw({ below: false });
    expect(backLink()).toBeNull();
    expect(heading()).toBeTruthy();
  });

  it('goes back in the app on a plain click', () => {
    const { goBack } = draw();
    const preventDefault = click();
    expect(goBack).toHaveBeenCalledTimes(1);
    // Without this call the browser would follow the href as well as the app going back.
    expect(preventDefault).toHaveBeenCalled();
  });

  // The browser's own: a new tab or window on the screen below.
  it.each([
    ['the middle button', { button: 1 }],
    ['Ctrl', { ctrlKey: true }],
    ['Cmd', { metaKey: true }],
    ['Shift', { shiftKey: true }],
    ['Alt', { altKey: true }],
  ])('leaves a click with %s to the browser', (_, extra) => {
    const { goBack } = draw();
    const preventDefault = click(extra);
    expect(goBack).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it.each([
    ['lifted', 'pointerUp'],
    ['slid off', 'pointerLeave'],
    ['taken by the browser', 'pointerCancel'],
  ])('is dimmed while held, and no longer once %s', (_, end) => {
    draw();
    // The resting style sets no opacity, so a missing value counts as 1; the held style sets 0.7.
    const opacity = () => backLink()!.props.style.opacity ?? 1;
    fireEvent(backLink()!, 'pointerDown', { button: 0 });
    expect(opacity()).toBeLessThan(1);
    // The three ending handlers ignore their event, so an empty one will do.
    fireEvent(backLink()!, end, {});
    expect(opacity()).toBe(1);
  });

  it('is not dimmed by a button other than the first', () => {
    draw();
    // The press handler sets the held state from the button number, so button 2 leaves it false.
    fireEvent(backLink()!, 'pointerDown', { button: 2 });
    expect(backLink()!.props.style.opacity ?? 1).toBe(1);
  });

  it('draws the screen’s own button at its end', () => {
    const { headerRight } = draw({ right: true });
    expect(screen.getByText('refresh')).toBeOnTheScreen();
    // canGoBack is true because draw supplies a screen below by default; the bar derives it from
    // that.
    expect(headerRight).toHaveBeenCalledWith({ tintColor: look.tint, canGoBack: true });
  });
});

/*
 * Drives a drop-down through what it renders: the tests press its button, backdrop and menu
 * entries, then read accessibility labels, flattened styles and the value in a form field
 * controller. That controller links test and component in both directions: a choice is written
 * into it, and a value the test writes redraws the button and reaches onChanged. Focus is cleared
 * by a call that names no drop-down, so it is state shared between instances and is reset after
 * each test. Menu placement works on plain numbers and is tested without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { clearDropDownFocus } from './drop_down_focus';
import { FormFieldController } from './form_field_controller';
import { placeMenu, VantorDropDown, type VantorDropDownProps } from './vantor_drop_down';

const months = ['2025-01', '2025-02', '2025-03'];
const IDLE_COLOR = '#00000000';
const FOCUSED_COLOR = '#4B39EF4C';

/**
 * The default hint is not among the months, so a test can tell a shown hint from a shown option.
 * Overrides are spread last and therefore win over the defaults.
 */
function dropDown(
  controller: FormFieldController<string>,
  overrides: Partial<VantorDropDownProps<string>> = {},
) {
  return (
    <VantorDropDown<string>
      controller={controller}
      options={months}
      hintText="2025-06"
      onChanged={() => {}}
      width={180}
      height={40}
      maxHeight={400}
      fillColor="#243145"
      textStyle={{ fontSize: 14, color: '#FFFFFF' }}
      elevation={50}
      borderRadius={20}
      borderWidth={0}
      borderColor={IDLE_COLOR}
      focusedBorderColor={FOCUSED_COLOR}
      margin={{ start: 12, end: 12, top: 0, bottom: 0 }}
      testID="month"
      {...overrides}
    />
  );
}

const button = (id = 'month') => screen.getByTestId(id);
/**
 * The style prop may be a nested array, so it is flattened before single properties are read.
 */
const frame = (id = 'month') => StyleSheet.flatten(screen.getByTestId(`${id}-frame`).props.style);

/**
 * The entry is looked up on the whole screen and getByRole throws on several matches, so no other
 * open menu may hold the same label.
 */
function choose(label: string, id = 'month') {
  fireEvent.press(button(id));
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

// Without this, focus left by one test could colour the frame in the next. It runs in act because
// a mounted drop-down may redraw.
afterEach(() => act(() => clearDropDownFocus()));

describe('VantorDropDown shows', () => {
  it.each([
    ['the hint without a value', null, '2025-06'],
    ['the hint for a value not among the options', '2024-12', '2025-06'],
    ['the hint for an empty text', '', '2025-06'],
    ['the chosen option', '2025-02', '2025-02'],
  ])('%s', (_, value, shown) => {
    render(dropDown(new FormFieldController<string>(value)));
    expect(button()).toHaveProp('accessibilityLabel', shown);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('lists every option in order as menu entries once opened', () => {
    render(dropDown(new FormFieldController<string>(null)));
    // The queryAll form returns an empty list where getAll would throw, so it can prove absence.
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    fireEvent.press(button());
    expect(screen.getAllByRole('menuitem').map((e) => e.props.accessibilityLabel)).toEqual(months);
  });

  it('draws a hairline frame for width 0', () => {
    render(dropDown(new FormFieldController<string>(null)));
    expect(frame().borderWidth).toBe(StyleSheet.hairlineWidth);
  });
});

describe('VantorDropDown changes', () => {
  it('writes a choice into the controller and reports it once', () => {
    const controller = new FormFieldController<string>(null);
    const onChanged = jest.fn();
    render(dropDown(controller, { onChanged }));
    choose('2025-03');
    expect(controller.value).toBe('2025-03');
    // A write to the controller is itself reported, so a choice that also called the handler
    // directly would count twice here.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('2025-03');
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(button()).toHaveProp('accessibilityLabel', '2025-03');
  });

  it('reports nothing when the chosen option is picked again', () => {
    const controller = new FormFieldController<string>('2025-01');
    const onChanged = jest.fn();
    render(dropDown(controller, { onChanged }));
    choose('2025-01');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('reports and redraws a value written by other code', () => {
    const controller = new FormFieldController<string>(null);
    const onChanged = jest.fn();
    render(dropDown(controller, { onChanged }));
    act(() => {
      controller.value = '2025-02';
    });
    expect(onChanged).toHaveBeenCalledWith('2025-02');
    expect(button()).toHaveProp('accessibilityLabel', '2025-02');
    // Going back to null must be reported as well, and the button returns to its hint.
    act(() => {
      controller.value = null;
    });
    expect(onChanged).toHaveBeenLastCalledWith(null);
    expect(button()).toHaveProp('accessibilityLabel', '2025-06');
  });

  it('calls the handler of the latest render', () => {
    const controller = new FormFieldController<string>(null);
    const first = jest.fn();
    const second = jest.fn();
    render(dropDown(controller, { onChanged: first }));
    // The controller stays the same across the two renders, so a listener set up once per
    // controller would still have to reach the newer handler.
    screen.rerender(dropDown(controller, { onChanged: second }));
    choose('2025-01');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('2025-01');
  });

  it('stops listening once unmounted', () => {
    const controller = new FormFieldController<string>(null);
    const onChanged = jest.fn();
    render(dropDown(controller, { onChanged }));
    screen.unmount();
    controller.value = '2025-01';
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('closes from the backdrop without a choice', () => {
    const controller = new FormFieldController<string>('2025-02');
    const onChanged = jest.fn();
    render(dropDown(controller, { onChanged }));
    fireEvent.press(button());
    fireEvent.press(screen.getByTestId('month-backdrop'));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(controller.value).toBe('2025-02');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('VantorDropDown focus frame', () => {
  it.each([
    ['a choice', () => choose('2025-02')],
    [
      'the backdrop',
      () => {
        fireEvent.press(button());
        fireEvent.press(screen.getByTestId('month-backdrop'));
      },
    ],
  ])('turns to the focused colour after the menu closes by %s', (_, close) => {
    render(dropDown(new FormFieldController<string>(null)));
    // Checking the idle colour first shows that opening and closing caused the change.
    expect(frame().borderColor).toBe(IDLE_COLOR);
    close();
    expect(frame().borderColor).toBe(FOCUSED_COLOR);
  });

  it.each([
    ['a tap outside', () => clearDropDownFocus()],
    ['a blur', () => fireEvent(button(), 'blur')],
  ])('turns back after %s', (_, leave) => {
    render(dropDown(new FormFieldController<string>(null)));
    // A choice gives the drop-down focus first; otherwise the idle colour below would prove
    // nothing.
    choose('2025-01');
    act(() => leave());
    expect(frame().borderColor).toBe(IDLE_COLOR);
  });

  it('moves to the other drop-down when that one takes focus', () => {
    render(
      <>
        {dropDown(new FormFieldController<string>(null), { testID: 'a' })}
        {dropDown(new FormFieldController<string>(null), { testID: 'b' })}
      </>,
    );
    choose('2025-01', 'a');
    expect(frame('a').borderColor).toBe(FOCUSED_COLOR);
    choose('2025-02', 'b');
    expect(frame('a').borderColor).toBe(IDLE_COLOR);
    expect(frame('b').borderColor).toBe(FOCUSED_COLOR);
  });
});

describe('VantorDropDown menu', () => {
  const many = Array.from({ length: 20 }, (_, i) => `item-${i}`);

  // Rows are 48 high, so a height of 96 shows two of the 20. Choosing item-10 scrolls to 10 × 48 =
  // 480. For item-19 the offset stops at 20 × 48 − 96 = 864, which is row 18. Cases without a
  // fourth entry get the hint 'none', which matches no option.
  it.each([
    ['no choice and a hint that is no option: the top', null, 0],
    ['no choice: the option the hint names', null, 7, 'item-7'],
    ['a choice in the middle', 'item-10', 10],
    // Two rows fit: the last choice keeps the row above it in view.
    ['the last choice', 'item-19', 18],
  ])('opens a long list at %s', (_, value, index, hintText = 'none') => {
    render(
      dropDown(new FormFieldController<string>(value), { options: many, maxHeight: 96, hintText }),
    );
    fireEvent.press(button());
    expect(screen.getByTestId('month-list').props.contentOffset).toEqual({ x: 0, y: index * 48 });
    expect(StyleSheet.flatten(screen.getByTestId('month-menu').props.style).height).toBe(96);
  });

  it('is no taller than its entries', () => {
    render(dropDown(new FormFieldController<string>(null)));
    fireEvent.press(button());
    // Three rows make 144, well under the default maximum of 400, so the content decides the
    // height.
    expect(StyleSheet.flatten(screen.getByTestId('month-menu').props.style).height).toBe(3 * 48);
  });
});

describe('placeMenu', () => {
  const screenSize = { width: 400, height: 800 };
  // On a screen 800 high, a button at 100 ends at 140, and a menu of 200 fits below it. From 700
  // the menu would end at 940, so it goes above, at 700 − 200 = 500. A menu of 750 fits on neither
  // side and moves to 800 − 750 = 50; one of 900 would give −100 and is held at 0. Sideways, 400 −
  // 180 = 220 is the furthest left edge that keeps the full width visible.
  it.each([
    ['no measurement: centred', null, 200, null],
    [
      'room below: under the button',
      { x: 20, y: 100, width: 180, height: 40 },
      200,
      { left: 20, top: 140, width: 180 },
    ],
    [
      'no room below: above',
      { x: 20, y: 700, width: 180, height: 40 },
      200,
      { left: 20, top: 500, width: 180 },
    ],
    [
      'room on neither side: kept on screen',
      { x: 20, y: 100, width: 180, height: 40 },
      750,
      { left: 20, top: 50, width: 180 },
    ],
    [
      'taller than the screen: from the top',
      { x: 20, y: 100, width: 180, height: 40 },
      900,
      { left: 20, top: 0, width: 180 },
    ],
    [
      'off the right edge: pulled in',
      { x: 300, y: 100, width: 180, height: 40 },
      200,
      { left: 220, top: 140, width: 180 },
    ],
  ])('%s', (_, anchor, menuHeight, expected) => {
    expect(placeMenu(anchor, menuHeight, screenSize)).toEqual(expected);
  });
});

import { render, screen } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { Animated, Text, type TextProps } from 'react-native';

import type * as StandInModule from './stack_animated';

type StandIn = typeof StandInModule;

/** The module as the first bundle has it: the whole of Animated not yet in. */
function freshStandIn(): StandIn {
  let standIn: StandIn | undefined;
  jest.isolateModules(() => {
    standIn = jest.requireActual<StandIn>('./stack_animated');
    plainView = jest.requireActual<{ View: unknown }>('react-native').View;
  });
  // isolateModules runs its callback before it returns, which the compiler cannot see.
  return standIn!;
}

/** React Native's own view, as the module last made by freshStandIn sees it. */
let plainView: unknown;

// The stack's members, as its code uses them: `new Animated.Value(n)`, `Animated.View`, ...
type Members = {
  View: unknown;
  Text: unknown;
  Value: new (value: number) => { setValue(v: number): void; __getValue(): number };
  createAnimatedComponent: (c: unknown) => unknown;
  timing: (...args: unknown[]) => unknown;
};
const membersOf = (standIn: StandIn) => standIn.default as unknown as Members;

describe("the first screen's light Animated", () => {
  it("holds the stack's header height before the whole of Animated is in, and draws a plain view", () => {
    const animated = membersOf(freshStandIn());
    const height = new animated.Value(56);
    height.setValue(64);
    expect(height.__getValue()).toBe(64);
    expect(height).not.toBeInstanceOf(Animated.Value);
    expect(animated.View).toBe(plainView);
  });

  // Reading Text does not throw, since it looks for the whole only as it renders; hence the render
  // here.
  it.each<[string, (a: Members) => unknown]>([
    ['Text', (a) => render(createElement(a.Text as ComponentType))],
    ['createAnimatedComponent', (a) => a.createAnimatedComponent(Text)],
    ['timing', (a) => a.timing(new Animated.Value(0), { toValue: 1, useNativeDriver: false })],
  ])('refuses %s before the whole of Animated is in, rather than animate nothing', (_, use) => {
    expect(() => use(membersOf(freshStandIn()))).toThrow(/before its bundle was in/);
  });

  it('hands out the whole of Animated once the later bundle gave it', () => {
    const standIn = freshStandIn();
    standIn.takeWholeAnimated(Animated);
    const animated = membersOf(standIn);
    expect(new animated.Value(1)).toBeInstanceOf(Animated.Value);
    render(createElement(animated.Text as ComponentType<TextProps>, null, 'badge'));
    expect(screen.getByText('badge')).toBeTruthy();
    const made = jest.spyOn(Animated, 'createAnimatedComponent');
    animated.createAnimatedComponent(Text);
    expect(made).toHaveBeenCalledWith(Text);
    made.mockRestore();
  });
});

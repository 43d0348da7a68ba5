// The stack navigator's web view and the small parts of @react-navigation/elements take
// Animated from React Native only for a few members, and on the first screen they animate
// nothing: the screen's background is a view with fixed styles, and the stack keeps its title
// bar's height in a value nothing on that screen reads. On the web metro.config.js hands those
// folders this instead; the whole of Animated comes with the bundle behind the login, and the
// parts that animate (a pressed back button, a badge) are in that bundle too, so by the time
// they are drawn it is in. later_screens.ts hands it over before those parts are loaded.
import { createElement, forwardRef } from 'react';
import type { Animated, Text as PlainText } from 'react-native';
import { View } from 'react-native';

type WholeAnimated = typeof Animated;

let whole: WholeAnimated | undefined;

/** Hands this module the whole of Animated, from the bundle behind the login. */
export function takeWholeAnimated(animated: WholeAnimated): void {
  whole = animated;
}

function wholeAnimated(): WholeAnimated {
  if (!whole) throw new Error('Animated asked for before its bundle was in');
  return whole;
}

/** A value made before the whole of Animated is in: it only holds its number. */
class HeldValue {
  constructor(private value: number) {}

  setValue(value: number): void {
    this.value = value;
  }

  __getValue(): number {
    return this.value;
  }
}

/** Called with `new` by the stack; a real animated value once the whole of Animated is in. */
function Value(value: number): HeldValue | Animated.Value {
  return whole ? new whole.Value(value) : new HeldValue(value);
}

/** The whole's animated text; only parts of the later bundle draw one (a badge). */
const Text = forwardRef<PlainText, object>(function LaterAnimatedText(props, ref) {
  return createElement(wholeAnimated().Text, { ...props, ref });
});

export default {
  // A view of fixed styles is drawn the same by a plain view.
  View,
  Text,
  Value,
  createAnimatedComponent: (...args: Parameters<WholeAnimated['createAnimatedComponent']>) =>
    wholeAnimated().createAnimatedComponent(...args),
  timing: (...args: Parameters<WholeAnimated['timing']>) => wholeAnimated().timing(...args),
};

// The stack navigator's web view and the small parts of @react-navigation/elements take
// Animated from React Native only for a few members; on the first screen they animate
// nothing. The whole of React Native Web's Animated would bring its spring, decay, colour and
// arithmetic nodes along; on the web metro.config.js hands those folders this instead: the
// very parts Animated is made of, and its timing from the whole of it, which comes with the
// bundle behind the login. Only parts from that bundle start a timing (a pressed back button,
// a badge), so by then it is in.
import type { Animated } from 'react-native';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import createAnimatedComponent from 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent';
import AnimatedValue from 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue';

type WholeAnimated = typeof Animated;

let whole: WholeAnimated | undefined;

/** Hands this module the whole of Animated, from the bundle behind the login. */
export function takeWholeAnimated(animated: WholeAnimated): void {
  whole = animated;
}

function wholeAnimated(): WholeAnimated {
  if (!whole) throw new Error('Animated timing asked for before its bundle was in');
  return whole;
}

export default {
  View: AnimatedView,
  Text: AnimatedText,
  Value: AnimatedValue,
  createAnimatedComponent,
  timing: (...args: Parameters<WholeAnimated['timing']>) => wholeAnimated().timing(...args),
};

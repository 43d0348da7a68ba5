/* eslint-disable @typescript-eslint/no-require-imports */
import { inTurns } from './vantor/in_turns';

// A module of the bundle runs when it is first required, and the first screen requires most
// of them. Run from one require they are one long task, in which the page can neither draw
// nor take input; required a part at a time, each part in a task of its own, none is long.
// Each part is what the first screen would require anyway, in the order it would.
const parts: (() => unknown)[] = [
  () => require('react'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('./vantor/fonts'),
  // By module rather than by package: a package's index would bring every part of it into
  // the bundle, where the build keeps only what the app imports.
  () => require('@react-navigation/native/lib/module/NavigationContainer'),
  () => require('./vantor/nav/root_stack'),
  () => require('./vantor/icons'),
  () => require('./vantor/vantor_widgets'),
  () => require('./vantor/text_field'),
  () => require('./login/login_widget'),
  () => require('./vantor/nav/nav'),
];

/** Runs the parts, one a task, then `start` in a task of its own. */
export function startInParts(start: () => void): void {
  inTurns([...parts, start]);
}

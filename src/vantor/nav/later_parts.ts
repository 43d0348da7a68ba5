/* eslint-disable @typescript-eslint/no-require-imports */
import type * as LaterScreens from './later_screens';

// The bundle behind the login is fetched in one file, yet its modules run when first required:
// required from later_screens alone they would run in one long task, while the login is up and
// may be typed into. Required a part at a time, each part in a task of its own, none is long.
// Each part is what later_screens requires anyway, Animated first as there; by module rather
// than by package, as a package's index would bring every part of it into the bundle.
export const laterParts: readonly (() => unknown)[] = [
  () => require('./take_whole_animated'),
  () => require('@react-navigation/elements/lib/module/Header/HeaderBackButton.js'),
  () => require('@react-navigation/elements/lib/module/Header/Header.js'),
  () => require('../../alarms/alarms_widget'),
  () => require('../../alarm_detail/alarm_detail_widget'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('../../vantor/vantor_charts'),
  () => require('../../billing/billing_widget'),
  () => require('../../home/home_widget'),
  () => require('../../support/support_widget'),
];

/** The bundle's screens, its parts all run: cheap once they have. */
export const laterScreens = (): typeof LaterScreens => require('./later_screens');

// Everything the web build loads after the login screen is up, in one bundle: the screens
// behind the login and the list code they share. One bundle, because the web export puts
// whatever two lazily loaded bundles share into a bundle that the page loads up front.
import { Animated } from 'react-native';

import { takeWholeAnimated } from '../web/stack_animated';

export { Header, HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
export { AlarmDetailWidget } from '../../alarm_detail/alarm_detail_widget';
export { AlarmsWidget } from '../../alarms/alarms_widget';
export { BillingWidget } from '../../billing/billing_widget';
export { HomeWidget } from '../../home/home_widget';
export { SupportWidget } from '../../support/support_widget';
export { default as createIconButtonComponent } from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/icon-button';
export { default as AnimatedFlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
export { default as AnimatedSectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';

// The first screen's stack has only a light Animated (web/stack_animated.ts); its parts in this
// bundle time their animations with the whole of it.
takeWholeAnimated(Animated);

// Everything the web build loads after the login screen is up, in one bundle: the screens
// behind the login and the list code they share. One bundle, because the web export puts
// whatever two lazily loaded bundles share into a bundle that the page loads up front.
// First: the stack's parts below make their animated components as they load.
import './take_whole_animated';

export { Header, HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
export { AlarmDetailWidget } from '../../alarm_detail/alarm_detail_widget';
export { AlarmsWidget } from '../../alarms/alarms_widget';
export { BillingWidget } from '../../billing/billing_widget';
export { HomeWidget } from '../../home/home_widget';
export { SupportWidget } from '../../support/support_widget';
export { default as createIconButtonComponent } from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/icon-button';
export { default as AnimatedFlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
export { default as AnimatedSectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';

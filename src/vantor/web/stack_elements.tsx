// The stack navigator's web view takes these from @react-navigation/elements, whose index
// also brings the title bar (Header), its back button, search bar, colour library and
// Animated's timing and spring code into every bundle that draws a stack. No screen of the
// first bundle has a title bar: on the web metro.config.js hands the stack view this module
// instead, which takes the small pieces from their own files and draws the title bar and its
// parts from the bundle behind the login (the screens with title bars are in it too).
import { laterPart } from './later_part';

export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from './stack_screen';

export const Header = laterPart((later) => later.Header);
export const HeaderBackButton = laterPart((later) => later.HeaderBackButton);
export const HeaderTitle = laterPart((later) => later.HeaderTitle);

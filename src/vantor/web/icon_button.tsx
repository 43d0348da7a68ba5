// @expo/vector-icons makes every icon set a Button (the icon in a TouchableHighlight, with a
// label) as it makes the set; this app draws none. On the web metro.config.js hands the icon
// sets this maker instead: the button comes with the bundle behind the login, should anything
// draw one.
import type { ComponentType } from 'react';

import { laterPart } from './later_part';

export default function createIconButtonComponent(Icon: ComponentType<object>) {
  return laterPart((later) => later.createIconButtonComponent(Icon));
}

// First among the later bundle's imports: its parts of the stack make their animated components
// as they load, from the whole of Animated (web/stack_animated.ts).
import { Animated } from 'react-native';

import { takeWholeAnimated } from '../web/stack_animated';

takeWholeAnimated(Animated);

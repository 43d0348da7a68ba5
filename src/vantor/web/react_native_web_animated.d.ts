// Inner modules of React Native Web's Animated, which ships no types for them.
declare module 'react-native-web/dist/vendor/react-native/Animated/components/*' {
  import type { ComponentType } from 'react';

  // Only some object is asked of the props, so the compiler catches no misspelt or missing one.
  const Component: ComponentType<object>;
  export default Component;
}

/**
 * The import stands inside the block: at the top level it would make this file a module and the
 * declarations mere augmentations.
 */
declare module 'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue' {
  import type { Animated } from 'react-native';

  const AnimatedValue: typeof Animated.Value;
  export default AnimatedValue;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent' {
  import type { Animated } from 'react-native';

  const createAnimatedComponent: typeof Animated.createAnimatedComponent;
  export default createAnimatedComponent;
}

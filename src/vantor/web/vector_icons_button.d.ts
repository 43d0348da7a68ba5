// The maker of an icon set's Button, which @expo/vector-icons ships without types.
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/icon-button' {
  import type { ComponentType } from 'react';

  export default function createIconButtonComponent(
    Icon: ComponentType<object>,
  ): ComponentType<object>;
}

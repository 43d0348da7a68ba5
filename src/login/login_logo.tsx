import { Image } from 'react-native';

import { LOGO_ASPECT_RATIO, logoImage } from '../vantor/nav/splash_page';

/** The logo above the login card, `width` wide and of the logo's own shape. */
export function LoginLogo({ width, label }: { width: number; label: string }) {
  return (
    <Image
      source={logoImage}
      style={{ width, height: width / LOGO_ASPECT_RATIO, alignSelf: 'center' }}
      resizeMode="contain"
      accessibilityLabel={label}
      testID="login-logo"
    />
  );
}

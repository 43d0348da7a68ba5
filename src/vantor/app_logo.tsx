import { Image } from 'react-native';

import { LOGO_ASPECT_RATIO, logoImage } from './nav/splash_page';

export interface AppLogoProps {
  /** Wide as this, of the logo's own shape. */
  width: number;
  /** What a screen reader says; none leaves the logo out of what it reads. */
  label?: string;
  radius?: number;
  testID: string;
}

/** The company's logo, centred in its column. */
export function AppLogo({ width, label, radius = 0, testID }: AppLogoProps) {
  return (
    <Image
      source={logoImage}
      style={{
        width,
        height: width / LOGO_ASPECT_RATIO,
        borderRadius: radius,
        alignSelf: 'center',
      }}
      resizeMode="contain"
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}

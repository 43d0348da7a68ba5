import type { AppLogoProps } from './app_logo';
import { LOGO_ASPECT_RATIO, logoImage } from './nav/splash_page';

// The page's own image, of the file its splash has already drawn. React Native's image would
// load that file a second time, decode it and draw itself again, and watch its own size: on
// the login, in the tasks next to its first frame; on home, at every push that hides it.
const src = (logoImage as { uri: string }).uri;

/** The company's logo, centred in its column. */
export function AppLogo({ width, label, radius = 0, testID }: AppLogoProps) {
  return (
    <img
      src={src}
      alt={label ?? ''}
      data-testid={testID}
      draggable={false}
      style={{
        display: 'block',
        flexShrink: 0,
        alignSelf: 'center',
        width,
        height: width / LOGO_ASPECT_RATIO,
        borderRadius: radius,
        objectFit: 'contain',
      }}
    />
  );
}

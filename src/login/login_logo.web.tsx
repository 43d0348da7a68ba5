import { LOGO_ASPECT_RATIO, logoImage } from '../vantor/nav/splash_page';

// The page's own image, of the file its splash has already drawn. React Native's image would
// load that file a second time, decode it and draw itself again, and watch its own size, all
// in the tasks next to the frame the login first shows in.
const src = (logoImage as { uri: string }).uri;

/** The logo above the login card, `width` wide and of the logo's own shape. */
export function LoginLogo({ width, label }: { width: number; label: string }) {
  return (
    <img
      src={src}
      alt={label}
      data-testid="login-logo"
      draggable={false}
      style={{
        display: 'block',
        flexShrink: 0,
        alignSelf: 'center',
        width,
        height: width / LOGO_ASPECT_RATIO,
        objectFit: 'contain',
      }}
    />
  );
}

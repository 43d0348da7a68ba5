// The splash page shows the logo at once: in an app build it is already on the device, and the
// native splash waits for it to be loaded. The web build takes splash_logo.web.ts.
import { useAssets } from 'expo-asset';

import { logoImage } from './splash_page';

/** Whether the splash page's logo can be drawn (or failed to load: the page goes without it). */
export function useSplashLogoReady(): boolean {
  const [logo, error] = useAssets([logoImage]);
  return logo !== undefined || error !== undefined;
}

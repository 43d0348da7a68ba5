import type { WebBrowserResult } from 'expo-web-browser';

import { preloadLaterScreens } from './nav/lazy_screen';

// The browser module comes with the bundle behind the login, which the start-up fetches as
// soon as the login screen is up: by the time a link is pressed it is in, and the page opens
// at once; pressed sooner, it opens when the bundle lands.

/** Opens a web address in a browser view over the app (on the web, a window of its own). */
export async function openWebPage(url: string): Promise<WebBrowserResult> {
  const later = await preloadLaterScreens();
  return later.openBrowserAsync(url);
}

// An app build holds every screen in its one bundle: nothing to fetch after the login.
// The web build takes preload_later_screens.web.ts.
export function preloadLaterScreens(): Promise<unknown> {
  return Promise.resolve();
}

// The web page's own splash shows the logo already: the app does not wait for it there, and
// the first screen's bundle goes without expo-asset.
export function useSplashLogoReady(): boolean {
  return true;
}

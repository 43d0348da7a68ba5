// An app build compiles its screens ahead of time: nothing to draw before the tap.
// The web build takes warm_screens.web.tsx.
export function WarmScreens(): null {
  return null;
}

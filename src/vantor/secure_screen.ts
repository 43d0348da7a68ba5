import { NavigationContext } from '@react-navigation/native';
import * as ScreenCapture from 'expo-screen-capture';
import { useContext, useEffect, useId } from 'react';

// A failure leaves the screen as it was rather than breaking it.
function setSecure(tag: string, secure: boolean): void {
  const change = secure
    ? ScreenCapture.preventScreenCaptureAsync(tag)
    : ScreenCapture.allowScreenCaptureAsync(tag);
  change.catch(() => {});
}

/**
 * Keeps screenshots, screen recordings and the recent-apps thumbnail (FLAG_SECURE on Android)
 * from showing this screen while it is the one in front.
 */
export function useSecureScreen(): void {
  const navigation = useContext(NavigationContext);
  const tag = `screen-${useId()}`;
  useEffect(() => {
    if (!navigation) {
      setSecure(tag, true);
      return () => setSecure(tag, false);
    }
    if (navigation.isFocused()) setSecure(tag, true);
    const offFocus = navigation.addListener('focus', () => setSecure(tag, true));
    const offBlur = navigation.addListener('blur', () => setSecure(tag, false));
    return () => {
      offFocus();
      offBlur();
      setSecure(tag, false);
    };
  }, [navigation, tag]);
}

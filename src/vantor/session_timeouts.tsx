import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from './nav/routes';
import { configuredLimits, SessionWatch, signOut, type SessionLimits } from './session';

/**
 * Signs out after the idle or background limit. Every touch anywhere below counts (seen on
 * its way down, never taken), and on the web so does a key press.
 */
export function SessionTimeouts({
  navigation,
  limits,
  children,
}: {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  limits?: SessionLimits;
  children: ReactNode;
}) {
  const [watch] = useState(
    () =>
      new SessionWatch(limits ?? configuredLimits(), () =>
        signOut(navigation.isReady() ? navigation : null),
      ),
  );
  useEffect(() => {
    watch.start();
    const keys = Platform.OS === 'web' && typeof document !== 'undefined' ? document : null;
    keys?.addEventListener('keydown', watch.touched, true);
    return () => {
      keys?.removeEventListener('keydown', watch.touched, true);
      watch.stop();
    };
  }, [watch]);
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponderCapture={() => {
        watch.touched();
        return false;
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useVantorTheme } from '../vantor_theme';

import { removeStaticSplash } from './splash_page_static';

export const logoImage = require('../../../assets/images/400x-corvel-logoo.png');

/** Width over height of the logo file (800 x 552); every box it is drawn in keeps it. */
export const LOGO_ASPECT_RATIO = 800 / 552;

export function SplashPage() {
  const theme = useVantorTheme();
  // Should the logo never report, the page's own splash still goes with this one.
  useEffect(() => removeStaticSplash, []);
  return (
    <View style={[styles.fill, { backgroundColor: theme.primaryText }]} testID="splash-page">
      <Image
        source={logoImage}
        style={styles.fill}
        resizeMode="contain"
        accessibilityLabel="Corvel Cloud"
        // The page's splash looks the same; it goes once this one has its logo.
        onLoadEnd={removeStaticSplash}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%' } });

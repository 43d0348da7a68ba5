import { Image, StyleSheet, View } from 'react-native';

import { useVantorTheme } from '../vantor_theme';

export const logoImage = require('../../../assets/images/400x-corvel-logoo.png');

/** Width over height of the logo file (800 x 552); every box it is drawn in keeps it. */
export const LOGO_ASPECT_RATIO = 800 / 552;

export function SplashPage() {
  const theme = useVantorTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.primaryText }]} testID="splash-page">
      <Image
        source={logoImage}
        style={styles.fill}
        resizeMode="contain"
        accessibilityLabel="Corvel Cloud"
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%' } });

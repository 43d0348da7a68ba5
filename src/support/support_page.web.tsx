import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../vantor/vantor_theme';

// On the web the support form comes in a bundle of its own, fetched once the login screen is
// up, so the first screen's bundle does not carry it.
const loadSupport = () => import('./support_widget');

const LazySupport = lazy(() => loadSupport().then((m) => ({ default: m.SupportWidget })));

export function preloadSupportScreen(): Promise<unknown> {
  return loadSupport();
}

export function SupportWidget() {
  return (
    <Suspense fallback={<View style={styles.page} testID="support-loading" />}>
      <LazySupport />
    </Suspense>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });

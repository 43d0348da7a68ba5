import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../vantor/vantor_theme';

// On the web the billing screen and its chart library (react-native-svg) come in a bundle of
// their own, so the first screen's bundle does not carry them. The start-up fetches it once
// the login screen is up; the fallback is the screen's own background, for a faster tap.
const loadBilling = () => import('./billing_widget');

const LazyBilling = lazy(() => loadBilling().then((m) => ({ default: m.BillingWidget })));

export function preloadBillingScreen(): Promise<unknown> {
  return loadBilling();
}

export function BillingWidget() {
  return (
    <Suspense fallback={<View style={styles.page} testID="billing-loading" />}>
      <LazyBilling />
    </Suspense>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });

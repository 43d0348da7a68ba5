import Constants from 'expo-constants';

/** The machine that serves the app in development, as the dev client knows it. */
export function devServerHost(): string | undefined {
  const hostUri = Constants.expoConfig?.hostUri;
  return hostUri ? hostUri.split(':')[0] : undefined;
}

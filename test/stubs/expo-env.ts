// Bundles inline EXPO_PUBLIC_* values; Node tests read them from the process.
export const env = process.env;

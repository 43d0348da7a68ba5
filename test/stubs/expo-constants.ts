/**
 * Exports constants whose `expoConfig` is null, so no `hostUri` can be read.
 */
const Constants = { expoConfig: null as { hostUri?: string } | null };
export default Constants;

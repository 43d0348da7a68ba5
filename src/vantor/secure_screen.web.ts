// Browsers have no screen-capture flag; the native module stays out of the web bundle.
export function useSecureScreen(): void {}

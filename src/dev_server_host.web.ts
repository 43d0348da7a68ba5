/** The machine that serves the app in development: in a browser, the page's own host. */
export function devServerHost(): string | undefined {
  return (typeof window !== 'undefined' && window.location?.hostname) || undefined;
}

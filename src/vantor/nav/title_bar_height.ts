/** The height of the app's own title bar on the web (`TitleBar`), known before it is drawn. */
export const TITLE_BAR_HEIGHT = 64;

// Opened within the press itself: a window opened after a wait (for a bundle, say) may be
// taken for a pop-up and blocked. Without an opener the page cannot reach back into the app.

/** Opens a web address in a window of its own. */
export async function openWebPage(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}

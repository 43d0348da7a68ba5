/** Puts the text on the clipboard through the browser's own interface, no library needed. */
export async function copyText(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}

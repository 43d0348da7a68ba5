// What the benchmarks watch for inside the page. Functions here run in the page (through
// page.evaluate), so they use nothing from outside their own bodies.

export interface BenchWindow {
  __bench: { seen: boolean; tapAt?: number; drawnAt?: number; drawn: Promise<void> };
}

// Runs in the page: notes the end of the first frame that holds a row. A frame is painted
// after its animation-frame callbacks, so a message posted from there lands after the paint.
export function watchFirstRow({ selector, timeoutMs }: { selector: string; timeoutMs: number }) {
  let drawn = () => {};
  const bench: BenchWindow['__bench'] = {
    seen: false,
    drawn: new Promise<void>((resolve, reject) => {
      drawn = resolve;
      setTimeout(() => reject(new Error(`no row was drawn within ${timeoutMs} ms`)), timeoutMs);
    }),
  };
  (window as unknown as BenchWindow).__bench = bench;
  window.addEventListener('pointerdown', () => (bench.tapAt ??= performance.now()), true);
  const observer = new MutationObserver(() => {
    if (bench.seen || !document.querySelector(selector)) return;
    bench.seen = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.drawnAt = performance.now();
        drawn();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

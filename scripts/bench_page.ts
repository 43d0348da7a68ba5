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
  const afterPaint = (then: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(null);
    });
  // Once now, with nothing to note: run for the first time in the frame of the first rows, the
  // probe's own callbacks were compiled there, about 10 ms of that frame at a slowed CPU.
  afterPaint(() => {});
  const observer = new MutationObserver(() => {
    if (bench.seen || !document.querySelector(selector)) return;
    bench.seen = true;
    observer.disconnect();
    afterPaint(() => {
      bench.drawnAt = performance.now();
      drawn();
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

// Runs in a worker that `slowWorkers` starts, before the worker's own script: what the worker
// computes between waking (a message in, a network read landing) and posting a message takes
// RATE times as long, by waiting out the difference before the post. Text, not a function, so
// that nothing the bench's compiler adds to a function's body ends up in the worker.
export const SLOW_WORKER = `
  let since = performance.now();
  const wake = () => { since = performance.now(); };
  self.addEventListener('message', wake);
  const post = self.postMessage.bind(self);
  self.postMessage = (...args) => {
    const until = performance.now() + (performance.now() - since) * (RATE - 1);
    while (performance.now() < until);
    post(...args);
    wake();
  };
  // Started from a blob, the worker resolves addresses against its script's, as it would there.
  const fetched = self.fetch;
  // Reading a body the network brings is waiting; reading one made here from bytes already in
  // (new Response(bytes).text()) is decoding, which a slower CPU slows too.
  const fromNetwork = new WeakSet();
  self.fetch = (input, init) =>
    fetched(typeof input === 'string' ? new URL(input, SCRIPT).href : input, init)
      .then((response) => { wake(); fromNetwork.add(response); return response; });
  for (const name of ['arrayBuffer', 'text', 'json', 'blob']) {
    const read = Response.prototype[name];
    Response.prototype[name] = function () {
      const reading = read.call(this);
      return fromNetwork.has(this) ? reading.then((v) => { wake(); return v; }) : reading;
    };
  }
  importScripts(SCRIPT);
`;

/**
 * Runs in the page, before its scripts: Chromium's CPU slowdown leaves workers at full speed,
 * so each worker the page starts is slowed by `rate` here instead (see SLOW_WORKER), and work
 * moved into a worker is not counted as free.
 */
export function slowWorkers({ rate, source }: { rate: number; source: string }) {
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      const script = JSON.stringify(new URL(url, location.href).href);
      const text = source.replaceAll('RATE', String(rate)).replaceAll('SCRIPT', script);
      super(URL.createObjectURL(new Blob([text], { type: 'text/javascript' })), options);
    }
  };
}

// Benchmark of reading the 10,000-alarm answer in a browser worker, as the app's worker reads
// it (the bytes, then a TextDecoder, then JSON.parse), at full speed: the portal's answer,
// written in ASCII alone, beside the same JSON with its Turkish letters as UTF-8, and the
// decoding beside a fetch body's `text()` of the same bytes. A page of its own on a loopback
// server of its own, so that nothing of the app runs beside the reads.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { newPhonePage, stack } from '../e2e/harness';

import { longAnswer } from './bench_alarms';
import type { BenchRow } from './bench_billing';
import { ms, spreadText } from './bench_figures';

const RUNS = 12;

// Runs in the page: each read in a fresh worker, as each sign-in starts one; the two bodies by
// turns. Decoding is a TextDecoder's once the bytes are in (and `text()`'s, beside it, in the
// same worker and in turns with it); parsing is JSON.parse of the decoded text.
async function readInWorkers({ runs }: { runs: number }) {
  const source = `onmessage = async (e) => {
    const bytes = await (await fetch(e.data.url)).arrayBuffer();
    const byText = async () => {
      const started = performance.now();
      await new Response(bytes).text();
      return performance.now() - started;
    };
    const textFirst = e.data.textFirst;
    const textMs = textFirst ? await byText() : 0;
    const decoding = performance.now();
    const text = new TextDecoder().decode(bytes);
    const parsing = performance.now();
    const alarms = JSON.parse(text).alarms.length;
    const parseMs = performance.now() - parsing;
    postMessage({
      decodeMs: parsing - decoding,
      parseMs,
      textMs: textFirst ? textMs : await byText(),
      alarms,
    });
  };`;
  const script = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  type Read = { decodeMs: number; parseMs: number; textMs: number };
  const reads: Record<'ascii' | 'utf8', Read[]> = {
    ascii: [],
    utf8: [],
  };
  for (let i = 0; i < runs; i++) {
    for (const body of i % 2 ? (['utf8', 'ascii'] as const) : (['ascii', 'utf8'] as const)) {
      const worker = new Worker(script);
      const read = await new Promise<Read & { alarms: number }>((resolve) => {
        worker.onmessage = (e) => resolve(e.data);
        worker.postMessage({ url: `${location.origin}/${body}.json`, textFirst: i % 4 < 2 });
      });
      worker.terminate();
      if (read.alarms !== 10_000) throw new Error(`${body}: ${read.alarms} alarms read`);
      reads[body].push(read);
    }
  }
  return reads;
}

export async function answerReadRows(): Promise<BenchRow[]> {
  const ascii = (await longAnswer(stack())).bytes;
  if (ascii.some((byte) => byte >= 0x80)) throw new Error('the answer is not ASCII alone');
  // The same values, as JSON.stringify writes them: letters past ASCII in UTF-8.
  const utf8 = Buffer.from(JSON.stringify(JSON.parse(ascii.toString('utf8'))), 'utf8');
  const bodies: Record<string, Buffer> = { '/ascii.json': ascii, '/utf8.json': utf8 };
  const server = http.createServer((req, res) => {
    const body = bodies[req.url ?? ''];
    res.setHeader('Content-Type', body ? 'application/json; charset=utf-8' : 'text/html');
    res.end(body ?? '<!DOCTYPE html><title>reads</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const page = await newPhonePage();
  try {
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const reads = await page.evaluate(readInWorkers, { runs: RUNS });
    const label = `10,000 alarms' answer read in a fresh worker, 1x CPU, median (spread) of ${RUNS}`;
    const figures = (which: 'ascii' | 'utf8', key: 'decodeMs' | 'parseMs' | 'textMs') =>
      spreadText(
        reads[which].map((r) => r[key]),
        ms,
      );
    return [
      [`${label}: its bytes decoded`, figures('ascii', 'decodeMs'), '-', '-', '-'],
      ['  beside: text() of the same bytes', figures('ascii', 'textMs'), '-', '-', '-'],
      ['  beside: the same JSON in UTF-8, decoded', figures('utf8', 'decodeMs'), '-', '-', '-'],
      [`${label}: JSON.parse of that text`, figures('ascii', 'parseMs'), '-', '-', '-'],
      ['  beside: the same JSON in UTF-8', figures('utf8', 'parseMs'), '-', '-', '-'],
    ];
  } finally {
    await page.context().close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

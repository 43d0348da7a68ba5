import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  appUrl,
  demoAccount,
  expectNoPageErrors,
  login,
  loginTitle,
  newPhonePage,
  startStack,
  stopStack,
} from './harness';

/** Which of `needles` a heap snapshot of the page holds, after a full garbage collection. */
async function inHeap(page: Page, needles: string[]): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    // Twice: objects freed by the first pass can release others only on the next.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snapshot = chunks.join('');
    return needles.filter((needle) => snapshot.includes(needle));
  } finally {
    await cdp.detach();
  }
}

const screens = [
  { card: 'Faturalar', shows: 'Harcama Özeti' },
  { card: 'Alarmlar', shows: 'Kritik' },
  { card: 'Destek', shows: 'Bizimle iletişime geçin. En kısa sürede size dönüş yapacağız.' },
];

describe('memory after sign-out', () => {
  before(() => startStack());
  after(() => stopStack());

  it('holds neither key once signed out, after every screen was visited', async () => {
    const page = await newPhonePage();
    const { ak, sk } = await demoAccount();
    await page.goto(appUrl('/'));
    await login(page);
    for (const { card, shows } of screens) {
      await page.getByRole('button', { name: card }).click();
      await page.getByText(shows, { exact: true }).first().waitFor();
      await page.waitForLoadState('networkidle');
      if (card === 'Destek') {
        // A user who pastes the key into a support message: that field must let go of it too.
        await page.getByRole('textbox').filter({ visible: true }).last().fill(`anahtarım ${sk}`);
      }
      await page.goBack();
      await page.getByRole('button', { name: card }).waitFor();
    }
    // Signed in, the app holds both keys: the snapshot does see them.
    assert.deepEqual(await inHeap(page, [ak, sk]), [ak, sk]);

    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await loginTitle(page).waitFor();
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await inHeap(page, [ak, sk]), [], 'a key survived the sign-out');
    expectNoPageErrors(page);
  });
});

// The smallest phones still sold (320 x 568): every text on every screen stays whole, apart from
// the others and inside the window, in both languages.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  appUrl,
  demoAccount,
  expectNoPageErrors,
  newPhonePage,
  startStack,
  stopStack,
} from './harness';

const VIEWPORT = { width: 320, height: 568 };

interface Fault {
  text: string;
  problem: string;
}

/**
 * The text boxes drawn on the page (each line of each text node, as laid out), and what is
 * wrong with them: one overlapping another, one outside the window, a hint cut by its field.
 */
function layoutFaults(): Fault[] {
  const faults: Fault[] = [];
  const width = window.innerWidth;
  const boxes: { text: string; rect: DOMRect }[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').trim();
    const parent = node.parentElement;
    if (!text || !parent || parent.closest('[aria-hidden="true"], script, style, noscript')) {
      continue;
    }
    if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width < 1 || rect.height < 1) continue;
      boxes.push({ text, rect });
      if (rect.left < -0.5 || rect.right > width + 0.5) {
        faults.push({ text, problem: `runs out of the window (${rect.left}..${rect.right})` });
      }
    }
    // A text cut short by its box (one line with an ellipsis, or a box too small).
    if (
      parent.scrollWidth > parent.clientWidth + 1 &&
      getComputedStyle(parent).overflow !== 'visible'
    ) {
      faults.push({ text, problem: `is cut: ${parent.scrollWidth} px in ${parent.clientWidth}` });
    }
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i].rect;
      const b = boxes[j].rect;
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (across > 1 && down > 1) {
        faults.push({ text: `${boxes[i].text} / ${boxes[j].text}`, problem: 'overlap' });
      }
    }
  }
  // Hints: the placeholder's width in the field's own font against the room the field gives it.
  const context = document.createElement('canvas').getContext('2d')!;
  for (const input of Array.from(
    document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]'),
  )) {
    if (!input.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const style = getComputedStyle(input);
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const needed = context.measureText(input.placeholder).width;
    if (needed > room + 0.5) {
      faults.push({ text: input.placeholder, problem: `hint cut: ${needed} px in ${room}` });
    }
  }
  return faults;
}

async function expectWhole(page: Page, screen: string): Promise<void> {
  // Fonts and layout settle before the measuring.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const faults = await page.evaluate(layoutFaults);
  assert.deepEqual(faults, [], `${screen}: ${JSON.stringify(faults, null, 1)}`);
}

describe('small screens', () => {
  before(() => startStack());
  after(() => stopStack());

  for (const c of [
    { locale: 'tr-TR', alarms: 'Alarmlar', bills: 'Faturalar', support: 'Destek' },
    { locale: 'en-US', alarms: 'Alarms', bills: 'Bills', support: 'Support' },
  ]) {
    it(`${c.locale} at 320 x 568: no text overlaps another, leaves the window or is cut`, async () => {
      const page = await newPhonePage({ locale: c.locale, viewport: VIEWPORT });
      await page.goto(appUrl('/'));
      const connect = page.getByTestId('login-connect').filter({ visible: true });
      await connect.waitFor();
      await expectWhole(page, 'login');

      const { ak, sk } = await demoAccount();
      await page.getByTestId('login-ak').filter({ visible: true }).fill(ak);
      await page.getByTestId('login-sk').filter({ visible: true }).fill(sk);
      await connect.click();
      await page.waitForURL(/\/home$/);
      await page.getByTestId('home-card-alarms').waitFor();
      await expectWhole(page, 'home');

      await page.getByTestId('home-card-alarms').click();
      await page.getByTestId('alarm-row').first().waitFor();
      await expectWhole(page, 'alarms');
      await page.goBack();

      await page.getByTestId('home-card-billing').click();
      await page.getByTestId('service-row').first().waitFor();
      await expectWhole(page, 'billing');
      await page.goBack();

      await page.getByTestId('home-card-support').click();
      await page.getByTestId('support-send').waitFor();
      await expectWhole(page, 'support');
      expectNoPageErrors(page);
    });
  }
});

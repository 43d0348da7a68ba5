import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  appUrl,
  demoAccount,
  expectNoPageErrors,
  newPhonePage,
  stack,
  startStack,
  stopStack,
} from './harness';

/** Serious and critical findings of axe (contrast included) on the page as it stands. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .slice(0, 5)
          .map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`)
          .join('; ')}`,
    );
}

/** A modal takes its dialog role a moment after it opens, and fades in over 300 ms. */
const modalSettled = (page: Page) => page.waitForTimeout(400);

/**
 * Hints below 4.5:1 against their field. axe leaves placeholders out; the field's own fill is
 * the background (every field here is filled).
 */
async function faintHints(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (css: string) => {
      const [r, g, b] = channels(css).map((v) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const fillOf = (el: Element | null): string => {
      for (; el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        const alpha = channels(bg)[3];
        if (alpha === undefined || alpha === 1) return bg;
      }
      return 'rgb(255, 255, 255)';
    };
    const faint: string[] = [];
    for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
      if (!field.getBoundingClientRect().width) continue;
      const hint = getComputedStyle(field, '::placeholder').color;
      const [a, b] = [luminance(hint), luminance(fillOf(field))];
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      if (ratio < 4.5)
        faint.push(`${(field as HTMLInputElement).placeholder}: ${ratio.toFixed(2)}:1`);
    }
    return faint;
  });
}

type Step = { name: string; reach: (page: Page) => Promise<void> };

// One journey through every screen; each step starts where the one before it ended.
const steps: Step[] = [
  {
    name: 'splash',
    reach: async (page) => {
      await page.goto(appUrl('/'));
      // The page's own splash: the app starts beneath it, and draws none of its own on the web.
      await page.locator('#static-splash').waitFor();
    },
  },
  {
    name: 'login',
    reach: (page) => page.getByTestId('login-connect').filter({ visible: true }).waitFor(),
  },
  {
    name: 'alert',
    reach: async (page) => {
      await page.getByTestId('login-connect').click();
      await page.getByTestId('alert-dialog').waitFor();
      await modalSettled(page);
    },
  },
  {
    name: 'home',
    reach: async (page) => {
      await page.getByTestId('alert-backdrop').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('alert-dialog').waitFor({ state: 'hidden' });
      // By field, not by hint: the hints are in the browser's language.
      const { ak, sk } = await demoAccount();
      await page.getByTestId('login-ak').fill(ak);
      await page.getByTestId('login-sk').fill(sk);
      await page.getByTestId('login-connect').click();
      await page.getByTestId('home-card-alarms').waitFor();
    },
  },
  {
    name: 'alarms',
    reach: async (page) => {
      await page.getByTestId('home-card-alarms').click();
      await page.getByTestId('alarm-row').first().waitFor();
    },
  },
  {
    name: 'alarms filtered',
    reach: async (page) => {
      await page.getByTestId('alarm-chip-Critical').click();
      await page.getByTestId('alarm-search').fill('cpu');
      await page.getByTestId('alarm-row').first().waitFor();
    },
  },
  {
    name: 'alarm detail',
    reach: async (page) => {
      await page.getByTestId('alarm-row').first().click();
      await page.getByTestId('history-row').first().waitFor();
    },
  },
  {
    name: 'billing',
    reach: async (page) => {
      await page.goBack();
      await page.getByTestId('alarm-search').waitFor();
      await page.goBack();
      await page.getByTestId('home-card-billing').click();
      await page.getByTestId('service-row').first().waitFor();
      // The year's bars and the changes against the month before.
      await page.getByTestId('trend-bar').first().waitFor();
      await page.getByTestId('service-change').first().waitFor();
    },
  },
  {
    name: 'billing month menu',
    reach: async (page) => {
      await page.getByTestId('billing-month').click();
      await page.getByTestId('billing-month-option-0').waitFor();
      await modalSettled(page);
    },
  },
  {
    name: 'support',
    reach: async (page) => {
      // Closed without a choice, as a user backing out of it does.
      await page.keyboard.press('Escape');
      await page.getByTestId('billing-month-menu').waitFor({ state: 'hidden' });
      await page.goBack();
      await page.getByTestId('home-card-support').click();
      await page.getByTestId('support-send').waitFor();
    },
  },
  {
    name: 'billing without its trend',
    reach: async (page) => {
      await page.goBack();
      stack().setScenario('trend-fail');
      try {
        await page.getByTestId('home-card-billing').click();
        await page.getByTestId('trend-area').getByTestId('call-notice').waitFor();
      } finally {
        stack().setScenario(null);
      }
    },
  },
];

describe('accessibility (axe-core)', () => {
  before(() => startStack());
  after(() => stopStack());

  for (const theme of ['dark', 'light'] as const) {
    for (const locale of ['tr-TR', 'en-US']) {
      it(`${theme} theme, ${locale}: no serious or critical finding on any screen`, async () => {
        const page = await newPhonePage({ locale, colorScheme: theme });
        // The stored choice the app reads at start-up: true dark, false light.
        await page.addInitScript(
          (dark) => localStorage.setItem('__theme_mode__', JSON.stringify(dark)),
          theme === 'dark',
        );
        const findings: string[] = [];
        for (const step of steps) {
          await step.reach(page);
          if (step.name === 'splash') {
            // The splash is drawn in the palette's primary text colour: the theme took effect.
            const fill = await page
              .locator('#static-splash')
              .evaluate((el) => getComputedStyle(el).backgroundColor);
            assert.equal(fill, theme === 'dark' ? 'rgb(255, 255, 255)' : 'rgb(20, 24, 27)');
          }
          findings.push(...(await seriousFindings(page)).map((f) => `${step.name}: ${f}`));
          findings.push(...(await faintHints(page)).map((f) => `${step.name}: faint hint ${f}`));
        }
        assert.deepEqual(findings, []);
        expectNoPageErrors(page, { allowFailedResources: true });
      });
    }
  }
});

/*
 * Walks a phone-sized page through a chain of screens, once with an English and once with a
 * Turkish browser, and checks that the expected wording is visible, that field hints match and
 * that no control is left blank. The screens form an ordered list: an entry opens from the state
 * its predecessor left behind, including alerts still on display, so entries can't be reordered or
 * run alone. The scenario set on the shared stack follows the same chain, switched on for the
 * empty alarm list and off again by the entry after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  demoAccount,
  appUrl,
  expectNoPageErrors,
  newPhonePage,
  stack,
  startStack,
  stopStack,
} from './harness';

type Language = 'tr' | 'en';

interface Screen {
  name: string;
  /** From the screen before it in this list. */
  open: (page: Page, language: Language) => Promise<void>;
  /**
   * Matched as exact, visible texts; their order on the screen doesn't matter.
   */
  texts: Record<Language, string[]>;
  /**
   * Compared as a complete list in document order, so an extra field or a swapped pair fails.
   * Without it the wording of hints isn't compared, though a blank one is still reported.
   */
  hints?: Record<Language, string[]>;
}

/**
 * Returns a function of the same shape as `open`, so an entry can use it directly, as alarms does,
 * or call it after its own steps, as billing and support do.
 */
const card = (tr: string, en: string) => async (page: Page, language: Language) => {
  await page.getByRole('button', { name: language === 'tr' ? tr : en, exact: true }).click();
};
const back = (page: Page) => page.goBack();

// By field, not by hint: the hints are what is being checked.
async function fillKeys(page: Page, ak: string, sk: string): Promise<void> {
  await page.getByTestId('login-ak').fill(ak);
  await page.getByTestId('login-sk').fill(sk);
}

/**
 * A function and not a constant, because the support text contains an address taken from the
 * running stack, which exists only after `before` has finished.
 */
const screens = (email: string): Screen[] => [
  {
    name: 'login',
    open: async (page) => {
      await page.goto(appUrl('/login'));
    },
    texts: {
      tr: [
        'Huawei Cloud O&M',
        'Hesabınıza Giriş Yapın',
        'Bağlanmak için API anahtarınızı girin',
        'Access Key ID',
        'Secret Key',
        'Destek',
        "Huawei Cloud'a Kaydol",
        'Connect to Cloud',
        'Güvenli Bağlantı',
        'Premier Partner',
        'KVKK',
        '99.9%',
        '© 2026 Corvel Bilişim. Tüm hakları saklıdır.',
      ],
      en: [
        'Huawei Cloud O&M',
        'Sign in to your account',
        'Enter your API keys to connect',
        'Access Key ID',
        'Secret Key',
        'Support',
        'Sign up for Huawei Cloud',
        'Connect to Cloud',
        'Secure Connection',
        'Premier Partner',
        'KVKK',
        '99.9%',
        '© 2026 Corvel Bilişim. All rights reserved.',
      ],
    },
    hints: {
      tr: ['örn. HPUAKSXXXXXXXXXX', 'Secret Key Girin'],
      en: ['e.g. HPUAKSXXXXXXXXXX', 'Enter your Secret Key'],
    },
  },
  {
    name: 'the empty-field alert',
    // The login step typed nothing, so pressing connect here submits two empty fields.
    open: async (page) => {
      await page.getByTestId('login-connect').click();
    },
    texts: {
      tr: ['HATA', 'AK ve SK değerleri boş olamaz', 'Ok'],
      en: ['ERROR', 'The access key and the secret key must not be empty', 'OK'],
    },
  },
  {
    name: 'the wrong-keys alert',
    open: async (page, language) => {
      // The previous entry leaves its alert open so that its texts can be checked; closing it
      // falls to this one. The button's label differs between the languages in case alone.
      await page.getByRole('button', { name: language === 'tr' ? 'Ok' : 'OK' }).click();
      await fillKeys(page, 'WRONGKEY', 'wrong');
      await page.getByTestId('login-connect').click();
    },
    texts: {
      tr: ['HATA', 'Hatalı AK, SK girişi', 'Ok'],
      en: ['ERROR', 'Wrong access key or secret key', 'OK'],
    },
  },
  {
    name: 'home',
    // `fill` replaces the wrong keys left in the fields. Waiting for the address matters because
    // "Destek" / "Support" is also on the login screen, so finding that text wouldn't prove the
    // login went through.
    open: async (page, language) => {
      await page.getByRole('button', { name: language === 'tr' ? 'Ok' : 'OK' }).click();
      const { ak, sk } = await demoAccount();
      await fillKeys(page, ak, sk);
      await page.getByTestId('login-connect').click();
      await page.waitForURL(/\/home$/);
    },
    texts: { tr: ['Faturalar', 'Alarmlar', 'Destek'], en: ['Bills', 'Alarms', 'Support'] },
  },
  {
    name: 'alarms',
    open: card('Alarmlar', 'Alarms'),
    texts: {
      tr: ['Alarmlar', 'Toplam', 'Kritik', 'Major'],
      en: ['Alarms', 'Total', 'Critical', 'Major'],
    },
  },
  {
    name: 'alarms with no alarms',
    // Returns to home first, then sets the scenario before pressing the card, so that it is
    // already in force when the alarms screen opens anew.
    open: async (page) => {
      await back(page);
      stack().setScenario('alarms-empty');
      await page.getByTestId('home-card-alarms').click();
    },
    texts: { tr: ['Alarm Bulunamadı'], en: ['No alarms found'] },
  },
  {
    name: 'billing',
    open: async (page, language) => {
      // Ends the empty-alarms scenario before moving on, so the remaining screens run without it.
      stack().setScenario(null);
      await back(page);
      await card('Faturalar', 'Bills')(page, language);
    },
    texts: {
      tr: ['Faturalar', 'CLOUD ANALYTICS', 'Harcama Özeti', 'Toplam Tutar'],
      en: ['Bills', 'CLOUD ANALYTICS', 'Spending Summary', 'Total Amount'],
    },
  },
  {
    name: 'support',
    open: async (page, language) => {
      await back(page);
      await card('Destek', 'Support')(page, language);
    },
    texts: {
      tr: [
        'Destek',
        'Bizimle iletişime geçin. En kısa sürede size dönüş yapacağız.',
        `Mesajınız ${email} adresine iletilecektir.`,
        'Gönder',
      ],
      en: [
        'Support',
        'Get in touch with us. We will get back to you as soon as possible.',
        `Your message will be sent to ${email}.`,
        'Send',
      ],
    },
    hints: { tr: ['Konu', 'Mesaj'], en: ['Subject', 'Message'] },
  },
];

/** Shown buttons without a name and shown fields without a hint: what a blank text leaves. */
async function blanks(page: Page): Promise<string[]> {
  // The callback runs inside the browser and can't reach anything in this module, so its helper is
  // defined within it and it hands back plain strings instead of elements.
  return page.evaluate(() => {
    // An element under `display: none` has a box of 0 x 0, while `visibility: hidden` keeps its
    // size and needs the second test.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const found: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll('[role="button"], button, [role="link"]'),
    )) {
      if (!shown(el)) continue;
      // `??` falls back on the inner text when the attribute is absent; an empty `aria-label` is
      // kept and counts as no name.
      const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText).trim();
      // Removes private-use characters, the range icon fonts commonly draw from. A button holding
      // just one such glyph is thus reduced to an empty string and reported, while a glyph
      // followed by "Send" passes.
      if (!name.replace(/[\uE000-\uF8FF]/gu, ''))
        found.push(`button ${el.outerHTML.slice(0, 120)}`);
    }
    for (const el of Array.from(document.querySelectorAll('input, textarea'))) {
      // `placeholder` reads as an empty string when the attribute is missing, so a missing hint
      // and a blank one are reported alike.
      if (shown(el) && !(el as HTMLInputElement).placeholder.trim()) {
        found.push(`field ${el.outerHTML.slice(0, 120)}`);
      }
    }
    return found;
  });
}

async function shownHints(page: Page): Promise<string[]> {
  return page
    .locator('input:visible, textarea:visible')
    .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).placeholder));
}

describe('texts in the language of the browser', () => {
  before(() => startStack());
  after(() => {
    // Clears the scenario even when a test stopped between setting and resetting it. The returned
    // promise makes the runner wait for the shutdown.
    stack().setScenario(null);
    return stopStack();
  });

  // `as const` keeps the literal types, so `language` can index `texts` and be passed to `open`;
  // plain strings would not compile.
  for (const [language, locale] of [
    ['en', 'en-US'],
    ['tr', 'tr-TR'],
  ] as const) {
    it(`${locale}: every screen shows its ${language} texts and nothing blank`, async () => {
      const page = await newPhonePage({ locale });
      for (const screen of screens(stack().stamp.supportEmail)) {
        await screen.open(page, language);
        // The same text can occur more than once in the page, so hidden matches are dropped and
        // the first visible one is enough. The catch replaces the timeout error with one naming
        // the screen and the text.
        for (const text of screen.texts[language]) {
          await page
            .getByText(text, { exact: true })
            .filter({ visible: true })
            .first()
            .waitFor({ timeout: 5000 })
            .catch(() => assert.fail(`${screen.name}: "${text}" is not shown`));
        }
        // Runs after the waits above, when the screen's texts are known to be drawn; neither this
        // nor the blank check waits by itself.
        if (screen.hints) assert.deepEqual(await shownHints(page), screen.hints[language]);
        assert.deepEqual(await blanks(page), [], `${screen.name} has blank controls`);
      }
      // The wrong-keys step makes the portal refuse a request, which the browser reports as a
      // failed resource.
      expectNoPageErrors(page, { allowFailedResources: true });
    });
  }
});

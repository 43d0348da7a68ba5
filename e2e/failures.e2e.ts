// What the alarms, billing and login screens say while a request runs and after it failed,
// for each way a request can fail, and that the retry then gets the good answer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { formatMonth } from '../portal/src/demo/bill_month';
import { DEMO_RETRY_AFTER_S } from '../portal/src/demo/demo_backend';
import { DEMO_ALARMS, demoBill } from '../portal/src/demo/demo_data';
import type { ScenarioName } from '../portal/src/demo/scenarios';

import {
  appUrl,
  demoAccount,
  eventually,
  expectAlert,
  expectNoPageErrors,
  fillCredentials,
  holdAnswers,
  login,
  loginTitle,
  newPhonePage,
  requestEnded,
  stack,
  startStack,
  stopStack,
} from './harness';

/**
 * The tests look these texts up with exact matching, so a change of wording in the app has to be
 * made here too.
 */
const UNREACHABLE = 'Sunucuya ulaşılamadı.';
const KEYS_REFUSED = 'Anahtarlarınız artık kabul edilmiyor. Lütfen yeniden giriş yapın.';
const FORBIDDEN = 'Bu hesabın bu bilgiyi görme yetkisi yok.';
/**
 * The seconds come from the demo backend's own constant, so the expected text follows the wait it
 * announces.
 */
const TOO_MANY = `Çok fazla deneme yapıldı. ${DEMO_RETRY_AFTER_S} saniye sonra tekrar deneyin.`;
const PORTAL_FAILED = 'Portal bir hata verdi. Lütfen biraz sonra tekrar deneyin.';
const WRONG_KEYS = 'Hatalı AK, SK girişi';
const NO_IAM_PERMISSION =
  'Anahtarlarınız doğru, ancak IAM okuma izni yok: hesap ve projeleri okunamadı.';

/**
 * A way to make requests fail and to undo it. Start it before the request goes out and stop it
 * once the outcome is on screen, in a finally block, because a fault may live on the stack that
 * all tests here share.
 */
interface Fault {
  name: string;
  start(page: Page, endpoint: string): Promise<void>;
  stop(page: Page, endpoint: string): Promise<void>;
}

const scenario = (name: string, which: ScenarioName): Fault => ({
  name,
  // The scenario applies to every request the portal receives, not just to the endpoint under
  // test, so the endpoint argument is ignored. stack() is called inside the function because the
  // fault tables are built while the module loads, before startStack() has run, when it would
  // throw.
  start: async () => stack().setScenario(which),
  stop: async () => stack().setScenario(null),
});

const refused: Fault = {
  name: 'a refused connection',
  start: async (page, endpoint) => {
    // The request is aborted in the browser and never reaches the portal. Only this endpoint is
    // affected; other requests still get their answers.
    await page.route(`${stack().portalUrl}${endpoint}`, (route) =>
      route.abort('connectionrefused'),
    );
  },
  stop: async (page, endpoint) => {
    // Without a handler argument, unroute removes every handler registered for this address, so
    // the address must be spelled as it was in start.
    await page.unroute(`${stack().portalUrl}${endpoint}`);
  },
};

/**
 * Beyond the expected text, toLogin marks the one fault whose notice also offers the way back to
 * the login screen, and waitS the one whose retry button first counts down.
 */
const faults: (Fault & { notice: string; toLogin?: boolean; waitS?: number })[] = [
  { ...scenario('a 500 answer', 'fail-500'), notice: PORTAL_FAILED },
  { ...scenario('an HTML page with status 200', 'fail-html'), notice: PORTAL_FAILED },
  { ...refused, notice: UNREACHABLE },
  { ...scenario('an answer that never comes (time-out)', 'hang'), notice: UNREACHABLE },
  { ...scenario('401', 'fail-401'), notice: KEYS_REFUSED, toLogin: true },
  { ...scenario('403', 'fail-403'), notice: FORBIDDEN },
  {
    ...scenario('429 with retry_after_s', 'fail-429'),
    notice: TOO_MANY,
    waitS: DEMO_RETRY_AFTER_S,
  },
];

/** Past the app's time-out, with room for a loaded machine. */
const noticeWait = () => (stack().stamp.httpTimeoutMs ?? 30_000) + 10_000;

async function loggedInPage({ fakeClock = false } = {}): Promise<Page> {
  const page = await newPhonePage();
  // A clock the test can move on, so a wait the portal asks for need not be sat out.
  if (fakeClock) await page.clock.install();
  // The page loads only after any fake clock is in place, so the timers the app creates from its
  // first script on run on that clock.
  await page.goto(appUrl('/'));
  await login(page);
  return page;
}

const busy = (page: Page) => page.getByRole('progressbar', { name: 'Yükleniyor' });

/**
 * What the shared test bodies need to know about a screen, so the same slow-answer and failure
 * checks run on each. Open must return without waiting for data, or the tests could not see the
 * state in between.
 */
interface Screen {
  name: string;
  endpoint: string;
  open(page: Page): Promise<void>;
  /** Asserts the first-visit placeholders: nothing that reads as a zero. */
  expectPlaceholders(page: Page): Promise<void>;
  /** Waits until the good answer is on screen. */
  expectLoaded(page: Page): Promise<void>;
  /** A box below the indicator that must not move when a request starts or ends. */
  anchorTestId: string;
  /** The notice of the screen's own request (the billing screen's trend has its own). */
  notice(page: Page): Locator;
}

/**
 * A counter's figure is the first line of its text, so "12" above a label gives "12". Promise.all
 * keeps the order total, critical, major whichever read finishes first.
 */
async function counterNumbers(page: Page): Promise<string[]> {
  return Promise.all(
    ['totalAlarms', 'criticalAlarms', 'majorAlarms'].map(async (field) =>
      ((await page.getByTestId(`alarm-counter-${field}`).innerText()).split('\n')[0] ?? '').trim(),
    ),
  );
}

const currentMonth = () => formatMonth(new Date());
/**
 * Uses the same format as the card: grouped, at most three decimals and no trailing zeros, so
 * 1234.5 becomes "$1,234.5".
 */
const totalOf = (month: string) =>
  `$${new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }).format(demoBill(month).total_amount)}`;

const alarms: Screen = {
  name: 'alarms',
  endpoint: '/get_alarms',
  anchorTestId: 'alarm-list',
  notice: (page) => page.getByTestId('call-notice'),
  async open(page) {
    await page.getByRole('button', { name: 'Alarmlar' }).click();
    await page.waitForURL(/\/alarms$/);
  },
  async expectPlaceholders(page) {
    assert.deepEqual(await counterNumbers(page), ['—', '—', '—']);
    assert.equal(await page.getByTestId('alarm-row').count(), 0);
    // The empty-list text would claim that there are no alarms, which nobody knows before an
    // answer has arrived.
    assert.equal(await page.getByText('Alarm Bulunamadı').count(), 0);
  },
  async expectLoaded(page) {
    await eventually(
      async () => (await page.getByTestId('alarm-row').count()) === DEMO_ALARMS.length,
      'the alarm rows did not show',
    );
    assert.notDeepEqual(await counterNumbers(page), ['—', '—', '—']);
  },
};

const billing: Screen = {
  name: 'billing',
  endpoint: '/get_filtered_bills',
  anchorTestId: 'billing-chart',
  // Leaves out notices inside the trend area. If both requests failed, a plain test id would match
  // two elements, and Playwright refuses to wait on or click an ambiguous locator.
  notice: (page) => page.locator('[data-testid="call-notice"]:not([data-testid="trend-area"] *)'),
  async open(page) {
    await page.getByRole('button', { name: 'Faturalar' }).click();
    await page.getByText('Harcama Özeti', { exact: true }).waitFor();
  },
  async expectPlaceholders(page) {
    assert.equal((await page.getByTestId('billing-total').innerText()).trim(), '—');
    assert.equal((await page.getByTestId('billing-shown-month').innerText()).trim(), 'Dönem: —');
    assert.equal(await page.getByTestId('service-row').count(), 0);
    // Finds a bare "$0" but not the start of a longer amount: "$0" fails the check, "$0.75" passes
    // it.
    assert.doesNotMatch(await page.evaluate(() => document.body.innerText), /\$0(?![\d.,])/);
  },
  async expectLoaded(page) {
    await eventually(
      async () =>
        (await page.getByTestId('billing-total').innerText()).trim() === totalOf(currentMonth()),
      'the bill did not show',
    );
    assert.equal(
      (await page.getByTestId('billing-shown-month').innerText()).trim(),
      `Dönem: ${currentMonth()}`,
    );
  },
};

/**
 * A hidden or absent element has no box and fails here by name, instead of giving a position that
 * compares wrongly later.
 */
async function topOf(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} has no box`);
  return box.y;
}

describe('screens that tell the truth', () => {
  before(() => startStack());
  after(() => stopStack());

  for (const screen of [alarms, billing]) {
    describe(screen.name, () => {
      it('a slow answer: a busy indicator and placeholders, then the answer; nothing moves', async () => {
        const page = await loggedInPage();
        // Holding starts before the screen opens, so its very first request is caught and the busy
        // state lasts until the test ends it.
        const held = await holdAnswers(page, screen.endpoint);
        await screen.open(page);
        await held.waitFor(1);
        await busy(page).waitFor();
        assert.equal(await page.locator('[aria-busy="true"]').count(), 1);
        await screen.expectPlaceholders(page);
        const topWhileBusy = await topOf(page, screen.anchorTestId);
        await held.stop();
        await screen.expectLoaded(page);
        await busy(page).waitFor({ state: 'hidden' });
        // The positions must be exactly equal, so the indicator has to keep its space when it
        // goes; even a small jump of the content below fails.
        assert.equal(await topOf(page, screen.anchorTestId), topWhileBusy);
        expectNoPageErrors(page);
      });

      for (const fault of faults) {
        it(`${fault.name}: says so in words, and "Tekrar dene" gets the good answer`, async () => {
          const page = await loggedInPage({ fakeClock: fault.waitS !== undefined });
          await fault.start(page, screen.endpoint);
          try {
            await screen.open(page);
            await screen
              .notice(page)
              .getByText(fault.notice, { exact: true })
              .waitFor({ timeout: noticeWait() });
          } finally {
            // The fault ends only after the notice has appeared, so the failure is certain to have
            // happened and the retry below meets a healthy portal.
            await fault.stop(page, screen.endpoint);
          }
          // A failed first visit must look like one still loading: dashes and no rows, not zeros.
          await screen.expectPlaceholders(page);
          assert.equal(
            await screen.notice(page).getByRole('button', { name: 'Girişe dön' }).count(),
            fault.toLogin ? 1 : 0,
          );
          await busy(page).waitFor({ state: 'hidden' });

          if (fault.waitS !== undefined) {
            // The retry counts the wait down and only then takes a press.
            const waiting = screen
              .notice(page)
              .getByRole('button', { name: /^Tekrar dene \(\d+\)$/ });
            assert.equal(await waiting.getAttribute('aria-disabled'), 'true');
            // Moves the page's clock by the whole wait at once. The countdown must then be gone,
            // because the click below needs a button named exactly "Tekrar dene", without a number
            // in brackets.
            await page.clock.fastForward(fault.waitS * 1000);
          }
          // Set up before the click, so that a retry answered quickly isn't missed.
          const ended = requestEnded(page, screen.endpoint);
          await screen
            .notice(page)
            .getByRole('button', { name: 'Tekrar dene', exact: true })
            .click();
          await ended;
          await screen.expectLoaded(page);
          await screen.notice(page).waitFor({ state: 'hidden' });
          expectNoPageErrors(page, { allowFailedResources: true });
        });
      }
    });
  }

  it('"Girişe dön" after a 401 goes back to the login screen with the keys as typed', async () => {
    const page = await loggedInPage();
    stack().setScenario('fail-401');
    try {
      await alarms.open(page);
      await page.getByRole('button', { name: 'Girişe dön' }).click();
    } finally {
      stack().setScenario(null);
    }
    await loginTitle(page).waitFor();
    // count() includes hidden elements, so a screen with this text must have left the document,
    // not merely be covered by the login screen.
    assert.equal(await page.getByText('Harcama Özeti').count(), 0);
    const { ak } = await demoAccount();
    assert.equal(
      await page
        .getByPlaceholder(/^örn\. /)
        .filter({ visible: true })
        .inputValue(),
      ak,
    );
  });

  describe('the bill card names the month of its figures', () => {
    // Returns right after the click. Callers wait for the request's end or for a held answer
    // themselves, as the chosen month may never load here.
    const chooseMonth = async (page: Page, shown: string, month: string) => {
      await page.getByRole('button', { name: shown, exact: true }).click();
      await page.getByRole('menuitem', { name: month, exact: true }).click();
    };
    const shownMonth = async (page: Page) =>
      (await page.getByTestId('billing-shown-month').innerText()).trim();

    it('a failed month after a loaded one keeps the loaded figures under their own month', async () => {
      const page = await loggedInPage();
      await billing.open(page);
      await billing.expectLoaded(page);
      // Set only after the current month has loaded, so the failure meets a card that already has
      // figures to keep.
      stack().setScenario('fail-500');
      try {
        const ended = requestEnded(page, billing.endpoint);
        await chooseMonth(page, currentMonth(), '2025-03');
        await ended;
        await page.getByText('2025-03 faturası yüklenemedi.', { exact: true }).waitFor();
      } finally {
        stack().setScenario(null);
      }
      await billing.notice(page).getByText(PORTAL_FAILED, { exact: true }).waitFor();
      // The card keeps naming the month its figures belong to, although another one is now chosen
      // and reported as failed.
      assert.equal(await shownMonth(page), `Dönem: ${currentMonth()}`);
      assert.equal(
        (await page.getByTestId('billing-total').innerText()).trim(),
        totalOf(currentMonth()),
      );

      // The retry asks for the chosen month, not for the one on the card, so success moves both
      // the label and the total to 2025-03.
      await billing.notice(page).getByRole('button', { name: 'Tekrar dene' }).click();
      await eventually(
        async () => (await shownMonth(page)) === 'Dönem: 2025-03',
        'the retried month did not show',
      );
      assert.equal(
        (await page.getByTestId('billing-total').innerText()).trim(),
        totalOf('2025-03'),
      );
      await billing.notice(page).waitFor({ state: 'hidden' });
      expectNoPageErrors(page, { allowFailedResources: true });
    });

    // The opening request's success arrives while a chosen month's request is out, and that
    // one fails: either way round, no "$0" and no month's name over another month's figures.
    for (const order of [
      { name: 'before', releases: [0, 0] },
      { name: 'after', releases: [1, 0] },
    ]) {
      it(`an older success that arrives ${order.name} a newer failure shows under its own month`, async () => {
        const page = await loggedInPage();
        const held = await holdAnswers(page, billing.endpoint);
        await billing.open(page);
        await held.waitFor(1);
        // The opening request's good answer has already been fetched and held by now, so the
        // scenario spoils only the request for 2025-02.
        stack().setScenario('fail-500');
        try {
          await chooseMonth(page, currentMonth(), '2025-02');
          await held.waitFor(2);
        } finally {
          // The failed answer is held as well, so the portal can go back to normal data without
          // changing either one.
          stack().setScenario(null);
        }
        // Held answer 0 is the opening success and 1 is the failure. Each release shifts the rest
        // down: [0, 0] hands over the success, then the failure now at 0, while [1, 0] hands over
        // the failure first.
        for (const index of order.releases) {
          await held.release(index);
          // Lets the page deal with one answer before the next arrives, so the intended order is
          // also the order in which the app sees them.
          await page.waitForTimeout(200);
        }
        await held.stop();
        await page.getByText('2025-02 faturası yüklenemedi.', { exact: true }).waitFor();
        await eventually(
          async () => (await shownMonth(page)) === `Dönem: ${currentMonth()}`,
          'the older bill did not show under its month',
        );
        assert.equal(
          (await page.getByTestId('billing-total').innerText()).trim(),
          totalOf(currentMonth()),
        );
        assert.doesNotMatch(await page.evaluate(() => document.body.innerText), /\$0(?![\d.,])/);
        expectNoPageErrors(page, { allowFailedResources: true });
      });
    }
  });

  describe('login says why', () => {
    // Login needs its own table because the same status means something else here: 401 says the
    // keys are wrong, not that they are no longer accepted, and 403 points to a missing IAM
    // permission.
    const loginFaults: (Fault & { message: string })[] = [
      { ...scenario('a 500 answer', 'fail-500'), message: PORTAL_FAILED },
      { ...scenario('an HTML page with status 200', 'fail-html'), message: PORTAL_FAILED },
      { ...refused, message: UNREACHABLE },
      { ...scenario('an answer that never comes (time-out)', 'hang'), message: UNREACHABLE },
      { ...scenario('401', 'fail-401'), message: WRONG_KEYS },
      { ...scenario('403', 'fail-403'), message: NO_IAM_PERMISSION },
      { ...scenario('429 with retry_after_s', 'fail-429'), message: TOO_MANY },
    ];
    for (const fault of loginFaults) {
      it(`${fault.name}: "${fault.message}", and connecting again logs in`, async () => {
        const page = await newPhonePage();
        await page.goto(appUrl('/'));
        await loginTitle(page).waitFor();
        const { ak, sk } = await demoAccount();
        await fillCredentials(page, ak, sk);
        // Starts only once the form is up and filled, so nothing but the login check and what
        // follows it can meet the fault.
        await fault.start(page, '/login_check');
        try {
          await page.getByRole('button', { name: 'Connect to Cloud' }).click();
          await page.getByText(fault.message, { exact: true }).waitFor({ timeout: noticeWait() });
        } finally {
          await fault.stop(page, '/login_check');
        }
        // The alert has to be closed with its button before the form is used again.
        await expectAlert(page, fault.message);
        // The fields are not filled a second time, so reaching the home screen also proves that
        // the failure left the typed keys in place.
        await page.getByRole('button', { name: 'Connect to Cloud' }).click();
        await page.waitForURL(/\/home$/);
        // The same allowance covers all the faults: it forgives only Chromium's own lines about
        // failed loads, so an error logged by the app still fails the test.
        expectNoPageErrors(page, { allowFailedResources: true });
      });
    }
  });
});

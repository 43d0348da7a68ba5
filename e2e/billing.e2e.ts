/*
 * Opens the billing screen in a real browser against the demo portal and compares what is drawn
 * with what the demo data says should be drawn. One function turns a month's demo data into
 * display text and colours, another reads the same shape out of the page, and a polling wait joins
 * the two. The tests run on one shared stack, so its list of portal requests grows from test to
 * test, and a failure scenario set on it has to be cleared by the test that set it. Each test logs
 * in on a fresh page and ends by checking that the page reported no errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { formatMonth } from '../portal/src/demo/bill_month';
import { demoBill, EMPTY_BILL_MONTH } from '../portal/src/demo/demo_data';
import { sliceColors } from '../src/billing/bill_story';

import {
  appUrl,
  eventually,
  expectNoPageErrors,
  holdAnswers,
  login,
  newPhonePage,
  portalPosts,
  requestEnded,
  stack,
  startStack,
  stopStack,
} from './harness';

// The chart's four colours as the browser reports a computed fill.
const CHART_COLORS = [
  'rgb(143, 71, 233)',
  'rgb(38, 54, 165)',
  'rgb(74, 87, 194)',
  'rgb(45, 121, 186)',
];

/**
 * Both sides are compared through JSON.stringify, so whatever builds one must set the keys in this
 * order; the same values in another order would never count as equal.
 */
interface ShownBill {
  total: string;
  sections: string[];
  rows: string[][];
}

/** What a month's bill should look like on screen, from the demo portal's own data. */
function expectedBill(month: string): ShownBill {
  const bill = demoBill(month);
  // A service under 1 dollar gets neither a section nor a row: 0.99 is dropped, 1 stays. The total
  // is taken from total_amount, so it doesn't depend on this filter.
  const billable = bill.chart_data.filter((s) => s.amount >= 1);
  // The total is grouped and has at most three decimals, while rows are ungrouped with exactly
  // two: 1234.5 reads "$1,234.5" as a total and "$1234.50" in a row.
  const decimal = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
  return {
    total: `$${decimal.format(bill.total_amount)}`,
    sections: sliceColors(billable.length, CHART_COLORS),
    rows: billable.map((s) => [s.service_name, `$${s.amount.toFixed(2)}`]),
  };
}

/** The total, the fill of each chart section in drawing order, and each row's name and amount. */
async function shownBill(page: Page): Promise<ShownBill> {
  // This callback runs inside the page, where the module's constants don't exist, so the colours
  // go in as an argument.
  return page.evaluate((colors) => {
    const inRow = (el: Element) => el.closest('[data-testid="service-row"]') !== null;
    // The total card comes before the list; the rows carry their own amounts.
    const total = Array.from(document.querySelectorAll<HTMLElement>('body *')).find(
      (el) => el.children.length === 0 && /^\$[\d,.]+$/.test(el.textContent ?? '') && !inRow(el),
    );
    // Other SVG drawings on the page are left out by their fill. A section in an unexpected colour
    // drops out too, and the comparison then fails on a shorter list.
    const sections = Array.from(document.querySelectorAll('svg path'))
      .map((p) => getComputedStyle(p).fill)
      .filter((fill) => colors.includes(fill));
    const rows = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="service-row"]'),
    ).map((row) => {
      // The name and the amount; the change badge between them has its own journeys.
      const texts = row.innerText
        .split('\n')
        .map((t) => t.trim())
        .filter(Boolean);
      const name = row.querySelector('[data-testid="service-name"]')?.textContent ?? '';
      // Taking the last line finds the amount however many lines the badge adds before it. A
      // missing name or amount becomes empty text, so it shows up as a difference instead of
      // throwing here.
      return [name, texts.at(-1) ?? ''];
    });
    return { total: total?.textContent ?? '', sections, rows };
  }, CHART_COLORS);
}

async function waitForBill(page: Page, expected: ShownBill): Promise<void> {
  let last: ShownBill | undefined;
  try {
    await eventually(async () => {
      last = await shownBill(page);
      return JSON.stringify(last) === JSON.stringify(expected);
    }, 'bill');
  } catch {
    // The polling error only says that time ran out; this assertion fails with the difference
    // between the last reading and the expected bill. If a reading threw, the one before it is
    // compared.
    assert.deepEqual(last, expected);
  }
}

const currentMonth = () => formatMonth(new Date());

async function openBilling(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Faturalar' }).click();
  await page.getByText('Harcama Özeti', { exact: true }).waitFor();
}

/** Opens the month drop-down, which shows `shown`, and picks `month`. */
async function chooseMonth(page: Page, shown: string, month: string): Promise<void> {
  // The button is found by the month it shows, so the caller must pass the one on it now. The last
  // wait proves only that the label changed, not that the bill arrived, which lets the failure
  // tests use this too.
  await page.getByRole('button', { name: shown, exact: true }).click();
  await page.getByRole('menuitem', { name: month, exact: true }).click();
  await page.getByRole('button', { name: month, exact: true }).waitFor();
}

/**
 * Covers requests of earlier tests as well, so callers look at the tail of the list. Call it after
 * the request was answered: an entry is recorded before its body arrives, and parsing an empty
 * body throws.
 */
const monthsAsked = () => portalPosts('/get_filtered_bills').map((r) => JSON.parse(r.body).month);

async function loggedInPage(): Promise<Page> {
  const page = await newPhonePage();
  await page.goto(appUrl('/'));
  await login(page);
  return page;
}

describe('billing', () => {
  before(() => startStack());
  after(() => stopStack());

  it('shows the current month: total, one chart section and one row per billable service', async () => {
    const page = await loggedInPage();
    const before = monthsAsked().length;
    await openBilling(page);
    await waitForBill(page, expectedBill(currentMonth()));
    // Comparing the whole tail proves that opening the screen sent exactly one request; a repeated
    // one would make the list longer.
    assert.deepEqual(monthsAsked().slice(before), [currentMonth()]);
    expectNoPageErrors(page);
  });

  const months = [
    { name: 'an earlier month', month: '2025-03' },
    { name: 'the month without bills, as "$0"', month: EMPTY_BILL_MONTH },
    { name: 'the first month offered', month: '2025-01' },
  ];
  for (const m of months) {
    it(`choosing ${m.name} loads it`, async () => {
      const page = await loggedInPage();
      await openBilling(page);
      await waitForBill(page, expectedBill(currentMonth()));
      await chooseMonth(page, currentMonth(), m.month);
      await waitForBill(page, expectedBill(m.month));
      assert.equal(monthsAsked().at(-1), m.month);
      expectNoPageErrors(page);
    });
  }

  // The resources flag says whether Chromium itself logs a failed load. It does for a 500 and for
  // an abort, but not for a page that arrives normally, so there no error line is forgiven.
  const failures: { name: string; fail: (page: Page) => Promise<void>; resources: boolean }[] = [
    { name: 'a 500 answer', fail: async () => stack().setScenario('fail-500'), resources: true },
    { name: 'an HTML page', fail: async () => stack().setScenario('fail-html'), resources: false },
    {
      name: 'an aborted request',
      fail: async (page) => {
        // This route is not removed afterwards; it belongs to a page that no other test uses.
        await page.route(`${stack().portalUrl}/get_filtered_bills`, (route) => route.abort());
      },
      resources: true,
    },
  ];
  for (const f of failures) {
    it(`${f.name} for a chosen month leaves the previous bill on screen`, async () => {
      const page = await loggedInPage();
      await openBilling(page);
      const shown = expectedBill(currentMonth());
      await waitForBill(page, shown);
      await f.fail(page);
      try {
        // Listening starts before the choice, since a quick request could otherwise end before
        // anyone listens.
        const ended = requestEnded(page, '/get_filtered_bills');
        await chooseMonth(page, currentMonth(), '2025-03');
        await ended;
        // Gives the app time to react to the failure. Read at once, the old bill could still be
        // there just before being wrongly replaced.
        await page.waitForTimeout(300);
      } finally {
        stack().setScenario(null);
      }
      assert.deepEqual(await shownBill(page), shown);
      expectNoPageErrors(page, { allowFailedResources: f.resources });
    });
  }

  it('shows the latest choice when older answers arrive after it', async () => {
    const page = await loggedInPage();
    const held = await holdAnswers(page, '/get_filtered_bills');
    await openBilling(page);
    await held.waitFor(1);
    await chooseMonth(page, currentMonth(), '2025-02');
    await chooseMonth(page, '2025-02', '2025-03');
    await held.waitFor(3);
    assert.deepEqual(
      held.bodies.map((b) => JSON.parse(b).month),
      [currentMonth(), '2025-02', '2025-03'],
    );
    // Newest first: the latest choice, then the older choice, then the opening request.
    for (const index of [2, 1, 0]) {
      // Release takes the entry out of the held list, so going from the highest index down keeps
      // the lower indexes pointing at the same answers.
      await held.release(index);
      await page.waitForTimeout(200);
    }
    await held.stop();
    await waitForBill(page, expectedBill('2025-03'));
    await page.getByRole('button', { name: '2025-03', exact: true }).waitFor();
    expectNoPageErrors(page);
  });

  it('a later visit first shows the last bill loaded, then the current month', async () => {
    const page = await loggedInPage();
    await openBilling(page);
    await waitForBill(page, expectedBill(currentMonth()));
    await chooseMonth(page, currentMonth(), '2025-03');
    await waitForBill(page, expectedBill('2025-03'));
    await page.goBack();
    await page.getByRole('button', { name: 'Faturalar' }).waitFor();

    const held = await holdAnswers(page, '/get_filtered_bills');
    await openBilling(page);
    await held.waitFor(1);
    // The answer for the current month is still held back, so these figures can only be ones the
    // app kept from the earlier visit.
    assert.deepEqual(await shownBill(page), expectedBill('2025-03'));
    // Kept while the new request runs, with the indicator and the month they belong to.
    await page.getByRole('progressbar', { name: 'Yükleniyor' }).waitFor();
    assert.equal(await page.getByTestId('billing-shown-month').innerText(), 'Dönem: 2025-03');
    await held.stop();
    await waitForBill(page, expectedBill(currentMonth()));
    expectNoPageErrors(page);
  });

  /** Whether the menu entry for `month` lies inside the open menu's visible box. */
  async function entryInView(page: Page, month: string): Promise<boolean> {
    const menu = await page.getByTestId('billing-month-menu').boundingBox();
    const entry = await page.getByRole('menuitem', { name: month, exact: true }).boundingBox();
    // One pixel of slack at each edge absorbs fractional layout: in a menu from 100 to 400, an
    // entry may span 99 to 401. A missing box gives false, so the caller keeps polling.
    return (
      !!menu &&
      !!entry &&
      entry.y >= menu.y - 1 &&
      entry.y + entry.height <= menu.y + menu.height + 1
    );
  }

  it('the month menu opens at the current month, and later at the chosen one', async () => {
    const page = await loggedInPage();
    await openBilling(page);
    await waitForBill(page, expectedBill(currentMonth()));
    await page.getByRole('button', { name: currentMonth(), exact: true }).click();
    await eventually(() => entryInView(page, currentMonth()), 'the current month is not in view');
    await page.getByRole('menuitem', { name: '2025-12', exact: true }).scrollIntoViewIfNeeded();
    await page.getByRole('menuitem', { name: '2025-12', exact: true }).click();
    await page.getByRole('button', { name: '2025-12', exact: true }).click();
    await eventually(() => entryInView(page, '2025-12'), 'the chosen month is not in view');
    expectNoPageErrors(page);
  });

  const closings: { name: string; close: (page: Page) => Promise<void> }[] = [
    { name: 'Escape', close: (page) => page.keyboard.press('Escape') },
    {
      name: 'a tap beside it',
      close: async (page) => {
        // Bottom left: the menu hangs from the button at the top right.
        const viewport = page.viewportSize();
        assert.ok(viewport);
        // On the default 390 x 844 page this is the point (8, 836).
        await page.mouse.click(8, viewport.height - 8);
      },
    },
  ];
  for (const { name, close } of closings) {
    it(`the month menu, once settled, closes by ${name} without a choice or an error`, async () => {
      const page = await loggedInPage();
      await openBilling(page);
      await waitForBill(page, expectedBill(currentMonth()));
      await page.getByRole('button', { name: currentMonth(), exact: true }).click();
      await page.getByRole('menu').waitFor();
      // Past the fade-in and the list's first layout.
      await page.waitForTimeout(500);
      await close(page);
      await page.getByRole('menu').waitFor({ state: 'hidden' });
      // The list's late work after the close is where the fault showed.
      await page.waitForTimeout(500);
      // The last month asked for is still the current one, so closing sent no request for another
      // month. The choice below then shows that the menu still works.
      assert.deepEqual(monthsAsked().slice(-1), [currentMonth()]);
      await chooseMonth(page, currentMonth(), '2025-12');
      await waitForBill(page, expectedBill('2025-12'));
      expectNoPageErrors(page);
    });
  }
});

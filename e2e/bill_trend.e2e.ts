/*
 * Drives the billing screen in a phone-sized browser page and checks its monthly bars, change
 * badges, month-end forecast and failure state. Expected values are computed here from the demo
 * bills and the app's own bill functions, then compared with the text, labels and colours on the
 * page. Tests open their own page through billingPage, but share one stack, its scenario and its
 * log of requests. So a test that checks requests notes the log's length first and looks only at
 * what was added, and a test that sets a scenario must clear it again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { formatMonth } from '../portal/src/demo/bill_month';
import { demoBill } from '../portal/src/demo/demo_data';
import { demoTrendBody } from '../portal/src/demo/demo_trend';
import { changeBetween, monthEndForecast, previousMonth } from '../src/billing/bill_story';

import {
  appUrl,
  eventually,
  expectNoPageErrors,
  login,
  newPhonePage,
  portalPosts,
  stack,
  startStack,
  stopStack,
  type PhonePageOptions,
} from './harness';

/**
 * Texts are compared exactly, so this must format as the screen does: grouped thousands, at most
 * three decimals and no trailing zeros, so 1234.5 gives $1,234.5.
 */
const decimal = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
const money = (amount: number) => `$${decimal.format(amount)}`;
const currentMonth = () => formatMonth(new Date());

/**
 * Waits for the heading only. The figures may still be loading, so tests that read them call
 * waitForTotal first.
 */
async function openBilling(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Faturalar' }).click();
  await page.getByText('Harcama Özeti', { exact: true }).waitFor();
}

async function billingPage(opts: PhonePageOptions = {}): Promise<Page> {
  const page = await newPhonePage(opts);
  await page.goto(appUrl('/'));
  await login(page);
  await openBilling(page);
  return page;
}

const billOf = (month: string) => demoBill(month);

/**
 * Checks the total and then the month shown beside the figures, because the total alone could not
 * tell two months with equal sums apart.
 */
async function waitForTotal(page: Page, month: string): Promise<void> {
  const total = page.getByTestId('billing-total');
  await eventually(
    async () => (await total.innerText()) === money(billOf(month).total_amount),
    `the total of ${month}`,
  );
  await eventually(
    async () => (await page.getByTestId('billing-shown-month').innerText()).endsWith(month),
    `the figures of ${month}`,
  );
}

/**
 * A bar without a label gives an empty string, so it shows up as a mismatch instead of being
 * dropped from the list.
 */
const barLabels = (page: Page) =>
  page
    .getByTestId('trend-bar')
    .evaluateAll((bars) => bars.map((b) => b.getAttribute('aria-label') ?? ''));

/** Each row's name and change badge as shown. */
const rowBadges = (page: Page) =>
  page
    .getByTestId('service-row')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('[data-testid="service-name"]')?.textContent ?? '',
        row.querySelector('[data-testid="service-change"]')?.textContent ?? '',
      ]),
    );

/** What the badges should read for `month`, from the demo's bills of it and the month before. */
function expectedBadges(month: string): string[][] {
  // A service can appear on several lines of a bill, so its amounts are added up: lines of 3 and 4
  // make 7 to compare against.
  const before = new Map<string, number>();
  for (const s of billOf(previousMonth(month)!).chart_data) {
    before.set(s.service_name, (before.get(s.service_name) ?? 0) + s.amount);
  }
  // Services under 1 get no row on the screen. The bill's order is kept, because the lists are
  // compared position by position.
  return billOf(month)
    .chart_data.filter((s) => s.amount >= 1)
    .map((s) => {
      // A service that the month before did not have is compared with 0.
      const change = changeBetween(s.amount, before.get(s.service_name) ?? 0);
      const shown =
        change.kind === 'new'
          ? 'Yeni'
          : change.kind === 'same'
            ? '='
            : `${change.kind === 'up' ? '▲' : '▼'} %${change.percent}`;
      return [s.service_name, shown];
    });
}

/**
 * Gives the months of all logged requests, oldest first; callers slice off those that came before
 * their own steps.
 */
const trendMonthsAsked = () => portalPosts('/get_bill_trend').map((r) => JSON.parse(r.body).month);
const billMonthsAsked = () =>
  portalPosts('/get_filtered_bills').map((r) => JSON.parse(r.body).month);

describe('bill trend', () => {
  before(() => startStack());
  after(() => stopStack());

  it('draws the year of bills as bars, each named by its month and total', async () => {
    // Taken before the page opens, since opening the billing screen is what sends the trend
    // request.
    const trendsBefore = trendMonthsAsked().length;
    const page = await billingPage();
    const expected = demoTrendBody(currentMonth(), 'normal').months.map((m) =>
      m.month === currentMonth()
        ? `${m.month}: ${money(m.total_amount)}, şimdiye kadar`
        : `${m.month}: ${money(m.total_amount)}`,
    );
    // An empty expected list would match a chart that has not drawn its bars yet, so the wait
    // below would prove nothing.
    assert.ok(expected.length >= 1 && expected.length <= 12);
    await eventually(
      async () => JSON.stringify(await barLabels(page)) === JSON.stringify(expected),
      'the bars',
    );
    assert.deepEqual(trendMonthsAsked().slice(trendsBefore), [currentMonth()]);
    // Two or three ticks, from 0.
    const ticks = await page.getByTestId('trend-tick').allInnerTexts();
    assert.ok(ticks.length === 2 || ticks.length === 3, ticks.join(' '));
    assert.equal(ticks[0], '0');
    expectNoPageErrors(page);
  });

  it('a tap on a bar chooses its month: one bill request, and the drop-down names it', async () => {
    const page = await billingPage();
    // The first load has to finish before the counts are taken, or its requests would be counted
    // as caused by the tap.
    await waitForTotal(page, currentMonth());
    const month = previousMonth(currentMonth())!;
    const bills = billMonthsAsked().length;
    const trends = trendMonthsAsked().length;
    await page
      .getByRole('button', { name: `${month}: ${money(billOf(month).total_amount)}` })
      .click();
    await waitForTotal(page, month);
    // Without exact, the month would also match the bar's button, whose name starts with the same
    // month, and the locator would be ambiguous.
    await page.getByRole('button', { name: month, exact: true }).waitFor();
    assert.deepEqual(billMonthsAsked().slice(bills), [month]);
    // The bars hold the month and the one before it: they stay.
    assert.equal(trendMonthsAsked().length, trends);
    expectNoPageErrors(page);
  });

  it('the card and every row compare with the month before, as the demo bills say', async () => {
    const page = await billingPage();
    const month = currentMonth();
    await waitForTotal(page, month);
    const expected = expectedBadges(month);
    await eventually(
      async () => JSON.stringify(await rowBadges(page)) === JSON.stringify(expected),
      `the badges: ${JSON.stringify(await rowBadges(page))} against ${JSON.stringify(expected)}`,
    );
    const change = changeBetween(
      billOf(month).total_amount,
      billOf(previousMonth(month)!).total_amount,
    );
    // For a change of kind 'new' the card shows no comparison, as the 2025-07 test checks, so
    // there would be no text to compare below.
    assert.notEqual(change.kind, 'new');
    const badge =
      change.kind === 'up' || change.kind === 'down'
        ? `${change.kind === 'up' ? '▲' : '▼'} %${change.percent}`
        : '=';
    assert.equal(await page.getByTestId('billing-change').innerText(), `Geçen aya göre ${badge}`);
    expectNoPageErrors(page);
  });

  it('each row starts with a dot in its slice colour, and the list says what it leaves out', async () => {
    const page = await billingPage();
    const month = currentMonth();
    await waitForTotal(page, month);
    const rows = billOf(month).chart_data.filter((s) => s.amount >= 1).length;
    // Computed styles give both colours in the same rgb() form, so they compare as strings. The
    // filter drops paths without an opaque fill, such as 'none'.
    const colours = await page.evaluate(() => ({
      dots: Array.from(document.querySelectorAll('[data-testid="service-dot"]')).map(
        (d) => getComputedStyle(d).backgroundColor,
      ),
      slices: Array.from(document.querySelectorAll('[data-testid="billing-chart"] svg path'))
        .map((p) => getComputedStyle(p).fill)
        .filter((fill) => fill.startsWith('rgb(')),
    }));
    // Two empty lists would also be equal, so the number of dots is checked against the bill
    // first.
    assert.equal(colours.dots.length, rows);
    assert.deepEqual(colours.dots, colours.slices);
    // Around the ring the last slice never meets the first in the same colour.
    if (rows > 1) assert.notEqual(colours.slices.at(-1), colours.slices[0]);
    const under = billOf(month).chart_data.filter((s) => s.amount < 1);
    if (under.length) {
      // Each amount is rounded to whole cents before adding: 0.104 and 0.104 give 10 + 10 cents,
      // shown as $0.2, not $0.208.
      const cents = under.reduce((sum, s) => sum + Math.round(s.amount * 100), 0);
      assert.equal(
        await page.getByTestId('billing-left-out').innerText(),
        `${under.length} hizmet $1 altında: ${money(cents / 100)}`,
      );
    }
    expectNoPageErrors(page);
  });

  it('the month after the month without bills: every row new, no percent in the card', async () => {
    const page = await billingPage();
    await waitForTotal(page, currentMonth());
    await page.getByRole('button', { name: currentMonth(), exact: true }).click();
    await page.getByRole('menuitem', { name: '2025-07', exact: true }).click();
    await waitForTotal(page, '2025-07');
    // The length check matters because every() is true for an empty list, which would pass before
    // any row is drawn.
    await eventually(async () => {
      const badges = await rowBadges(page);
      return badges.length > 0 && badges.every(([, b]) => b === 'Yeni');
    }, 'every row new');
    assert.equal(await page.getByTestId('billing-change').count(), 0);
    expectNoPageErrors(page);
  });

  it('forecasts the month end on the current month, and not on a past one', async () => {
    const page = await billingPage();
    const month = currentMonth();
    await waitForTotal(page, month);
    // The result depends on the day the suite runs. Null means there is no forecast, and then the
    // line must be absent.
    const forecast = monthEndForecast(billOf(month).total_amount, new Date());
    if (forecast === null) {
      assert.equal(await page.getByTestId('billing-forecast').count(), 0);
    } else {
      assert.equal(
        await page.getByTestId('billing-forecast').innerText(),
        `Bu hızla ay sonu tahmini: ${money(forecast)}`,
      );
    }
    await page.getByRole('button', { name: month, exact: true }).click();
    await page.getByRole('menuitem', { name: '2025-03', exact: true }).click();
    await waitForTotal(page, '2025-03');
    // count() does not wait, so this holds only because waitForTotal has already seen the past
    // month's figures.
    assert.equal(await page.getByTestId('billing-forecast').count(), 0);
    expectNoPageErrors(page);
  });

  it('the trend failing alone: bill, pie and rows stay; the trend says so; no badges', async () => {
    // Set before the page opens, so that the first trend request already fails.
    stack().setScenario('trend-fail');
    let page: Page;
    try {
      page = await billingPage();
      await waitForTotal(page, currentMonth());
      await page.getByText('Aylık harcama yüklenemedi.', { exact: true }).waitFor();
      assert.ok((await page.getByTestId('service-row').count()) > 0);
      assert.ok((await page.locator('svg path').count()) > 0);
      assert.equal(await page.getByTestId('trend-bar').count(), 0);
      assert.equal(await page.getByTestId('service-change').count(), 0);
      assert.equal(await page.getByTestId('billing-change').count(), 0);
    } finally {
      // The retry below needs a normal answer, and later tests use the same stack, so the scenario
      // is cleared even when a check fails.
      stack().setScenario(null);
    }
    // Looked up inside the trend area, so that no other retry button can be pressed. The bars and
    // the card's comparison must then both return.
    await page.getByTestId('trend-area').getByRole('button', { name: 'Tekrar dene' }).click();
    await page.getByTestId('trend-bar').first().waitFor();
    await page.getByTestId('billing-change').waitFor();
    expectNoPageErrors(page, { allowFailedResources: true });
  });

  it('on a 320 px screen every bar and its month fit inside the chart', async () => {
    const page = await billingPage({ viewport: { width: 320, height: 640 } });
    await waitForTotal(page, currentMonth());
    await page.getByTestId('trend-bar').first().waitFor();
    // Runs in the browser and collects every fault as text, so a failure lists all the bars
    // concerned instead of the first one.
    const overflow = await page.getByTestId('trend-chart').evaluate((chart) => {
      const box = chart.getBoundingClientRect();
      const faults: string[] = [];
      const bars = Array.from(chart.querySelectorAll<HTMLElement>('[data-testid="trend-bar"]'));
      let lastRight = -Infinity;
      for (const bar of bars) {
        const b = bar.getBoundingClientRect();
        if (b.left < box.left || b.right > box.right) faults.push(`bar outside: ${bar.ariaLabel}`);
        // Half a pixel is allowed for fractional layout: after a bar ending at 40.3, one starting
        // at 40 passes and one at 39.7 is reported.
        if (b.left < lastRight - 0.5) faults.push(`bars overlap: ${bar.ariaLabel}`);
        lastRight = b.right;
        for (const text of Array.from(bar.querySelectorAll<HTMLElement>('div'))) {
          // Both widths are whole numbers, so a difference of 1 can be mere rounding: 31 in 30
          // passes, 32 counts as clipped.
          if (text.scrollWidth > text.clientWidth + 1) faults.push(`clipped: ${text.innerText}`);
        }
      }
      if (document.documentElement.scrollWidth > window.innerWidth) faults.push('page scrolls');
      return faults;
    });
    assert.deepEqual(overflow, []);
    expectNoPageErrors(page);
  });
});

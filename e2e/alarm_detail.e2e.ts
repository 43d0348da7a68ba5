/*
 * Drives the app in a phone-sized browser page against one local stack, which serves the demo
 * alarms that the expected names and counts come from. Most tests sign in and reach the list
 * through openAlarms, and some go on to one alarm through openCpuAlarm, which needs that list on
 * screen. Texts are Turkish unless a test asks for en-US. The stack is shared, so a test that
 * changes its scenario puts it back, and request counts are compared with a count taken earlier in
 * the same test. Each test ends by checking that the page reported no errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, DEMO_ALARMS } from '../portal/src/demo/demo_data';
import { demoHistory } from '../portal/src/demo/demo_history';

import {
  appUrl,
  eventually,
  expectNoPageErrors,
  launchedLinks,
  login,
  loginTitle,
  newPhonePage,
  portalPosts,
  requestEnded,
  stack,
  startStack,
  stopStack,
} from './harness';

/**
 * The name is the second line of a row's text, so a change in the order of a row's parts breaks
 * each check that uses this.
 */
const rowNames = (page: Page) =>
  page
    .getByTestId('alarm-row')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.split('\n')[1]));

/**
 * Signs in through the form on a fresh page and returns once the list has answered and its first
 * row shows, so callers can read rows straight away.
 */
async function openAlarms(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  // By field, not by label: the labels are in the browser's language.
  await page.getByTestId('login-connect').filter({ visible: true }).waitFor();
  await page.getByTestId('login-ak').fill(DEMO_ACCOUNT.ak);
  await page.getByTestId('login-sk').fill(DEMO_ACCOUNT.sk);
  await page.getByTestId('login-connect').click();
  await page.waitForURL(/\/home$/);
  // The wait is set up before the click and awaited after it, so that an answer that comes quickly
  // is not missed.
  const ended = requestEnded(page, '/get_alarms');
  await page.getByTestId('home-card-alarms').click();
  await ended;
  await page.getByTestId('alarm-row').first().waitFor();
}

/**
 * Tests lean on this alarm being the first row, the only Critical one and in the alarm state, with
 * a name too long for one line at 320 px.
 */
const cpu = DEMO_ALARMS[0];
const disk = DEMO_ALARMS[1];

/**
 * Waits for the history request to end, not for its rows, because the failing-history test comes
 * through here too and gets none.
 */
async function openCpuAlarm(page: Page): Promise<void> {
  const ended = requestEnded(page, '/get_alarm_history');
  await page.getByText(cpu.alarm_name!, { exact: true }).click();
  await page.waitForURL(new RegExp(`/alarm/${cpu.alarm_id}$`));
  await ended;
}

describe('alarms you can act on', () => {
  before(() => startStack());
  after(() => stopStack());

  it('readable labels, chips with counts and a search that ignores case, i and diacritics', async () => {
    const page = await newPhonePage();
    await openAlarms(page);
    const first = page.getByTestId('alarm-row').first();
    assert.match(await first.innerText(), /Kritik/);
    assert.match(await first.innerText(), /Alarmda/);
    await page.getByText('Adsız alarm', { exact: true }).waitFor();
    // The Turkish ending follows how the number is spoken: 6'sı for altı, but 1'i for bir further
    // down. A fixed suffix would fail one of the two.
    assert.equal(await page.getByTestId('alarm-shown').innerText(), "6 alarmdan 6'sı");
    assert.match(await page.getByTestId('fetched-at').innerText(), /^Son güncelleme \d\d:\d\d$/);

    await page.getByTestId('alarm-chip-Critical').click();
    assert.equal(await page.getByTestId('alarm-chip-Critical').innerText(), 'Kritik 1');
    assert.deepEqual(await rowNames(page), [cpu.alarm_name]);
    assert.equal(await page.getByTestId('alarm-shown').innerText(), "6 alarmdan 1'i");
    // Severity chips add up: Critical stays on, so its 1 alarm and the 2 Major ones make 3.
    await page.getByTestId('alarm-chip-Major').click();
    await eventually(async () => (await rowNames(page)).length === 3, 'Critical and Major: 3');
    // The search narrows what the chips left. Plain lower-casing turns İ into an i with a
    // combining dot, which does not equal the i in "disk", so this needs more than ignoring case.
    await page.getByTestId('alarm-search').fill('DİSK');
    await eventually(
      async () => JSON.stringify(await rowNames(page)) === JSON.stringify([disk.alarm_name]),
      '"DİSK" did not find the disk alarm alone',
    );
    // The counters stay the portal's, whatever the filter shows.
    assert.match(await page.getByTestId('alarm-counter-totalAlarms').innerText(), /^6/);
    // The dotless ı has no accent to strip, as Unicode does not decompose it; the search has to
    // treat ı and i as the same letter. The two chips are still on, and fill replaces the earlier
    // text.
    await page.getByTestId('alarm-search').fill('kullanimi');
    await eventually(
      async () => JSON.stringify(await rowNames(page)) === JSON.stringify([cpu.alarm_name]),
      '"kullanimi" did not find "kullanımı"',
    );
    expectNoPageErrors(page);
  });

  it('at 320 px nothing runs off the side, and a long name wraps inside its row', async () => {
    const page = await newPhonePage({ viewport: { width: 320, height: 640 } });
    await openAlarms(page);
    // How far the page could scroll sideways; 0 means that nothing is wider than the window.
    const overflow = () =>
      page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    assert.equal(await overflow(), 0);
    for (const id of ['alarm-search', 'alarm-chip-insufficient_data', 'alarm-shown']) {
      const found = await page.getByTestId(id).boundingBox();
      // The page's scroll width does not grow for content past the left edge or clipped by a
      // parent, so these boxes are measured one by one.
      assert.ok(found && found.x >= 0 && found.x + found.width <= 320, `${id} fits`);
    }
    const row = page.getByTestId('alarm-row').first();
    const name = row.getByText(cpu.alarm_name!, { exact: true });
    const [rowBox, nameBox] = [await row.boundingBox(), await name.boundingBox()];
    assert.ok(rowBox && nameBox);
    // One line of the same face: the severity under the name.
    const oneLine = await row.getByText('Kritik', { exact: true }).boundingBox();
    assert.ok(oneLine);
    // One and a half lines separates the two cases with room for rounding: with a 20 px line the
    // limit is 30, which one line stays under and two lines, about 40, pass.
    assert.ok(
      nameBox.height > oneLine.height * 1.5,
      `the name takes a second line (${nameBox.height} px)`,
    );
    assert.ok(nameBox.y + nameBox.height <= rowBox.y + rowBox.height, 'inside its row');
    await openCpuAlarm(page);
    await page.getByTestId('history-row').first().waitFor();
    // Measured again because the detail screen has its own layout and holds the long name too.
    assert.equal(await overflow(), 0);
    expectNoPageErrors(page);
  });

  it('in English the labels and the count are English', async () => {
    const page = await newPhonePage({ locale: 'en-US' });
    await openAlarms(page);
    await page.getByText('Unnamed alarm', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('alarm-shown').innerText(), '6 of 6 alarms');
    // [\s\S]* lets the match run over line breaks, with the severity before the state.
    assert.match(
      await page.getByTestId('alarm-row').first().innerText(),
      /Critical[\s\S]*In alarm/,
    );
    assert.match(await page.getByTestId('fetched-at').innerText(), /^Updated \d\d:\d\d$/);
    expectNoPageErrors(page);
  });

  it('an alarm shows what it watches and its week; back keeps the filter and the search', async () => {
    const page = await newPhonePage();
    await openAlarms(page);
    // This chip filters by state, not severity, and the search applies on top of it.
    await page.getByTestId('alarm-chip-alarm').click();
    await page.getByTestId('alarm-search').fill('cpu');
    await eventually(async () => (await rowNames(page)).length === 1, 'the filter did not apply');
    await openCpuAlarm(page);
    assert.equal(await page.getByTestId('alarm-detail-name').innerText(), cpu.alarm_name);
    assert.match(await page.getByTestId('alarm-fact-resource').innerText(), /instance_id=4f1c/);
    assert.match(await page.getByTestId('alarm-fact-condition').innerText(), /average > 90 %/);
    // Anchored at the end only, so a label may come before the date.
    assert.match(
      await page.getByTestId('alarm-fact-changed').innerText(),
      /\d\d\.\d\d\.\d{4} \d\d:\d\d$/,
    );
    // The rows are worked out from the same generator the demo data has, but at the test's own
    // moment, so the number of rows is compared and not their times.
    const expected = demoHistory(cpu, new Date());
    await eventually(
      async () => (await page.getByTestId('history-row').count()) === expected.length,
      'the history rows did not show',
    );
    assert.match(await page.getByTestId('history-row').first().innerText(), /Alarmda/);

    await page.goBack();
    await page.waitForURL(/\/alarms$/);
    // Going back must show the list as it was left: the text, the pressed chip and the rows are
    // checked apart, since a field could keep its text while the filter is lost.
    assert.equal(await page.getByTestId('alarm-search').inputValue(), 'cpu');
    assert.equal(await page.getByTestId('alarm-chip-alarm').getAttribute('aria-pressed'), 'true');
    assert.deepEqual(await rowNames(page), [cpu.alarm_name]);
    expectNoPageErrors(page);
  });

  it('asks support with a prepared mail the user can edit; no key or project id in it', async () => {
    const page = await newPhonePage();
    await openAlarms(page);
    await openCpuAlarm(page);
    await page.getByTestId('alarm-ask-support').click();
    await page.waitForURL(/\/support$/);
    const subject = page.getByPlaceholder('Konu', { exact: true });
    const message = page.getByPlaceholder('Mesaj', { exact: true });
    assert.equal(await subject.inputValue(), `[Kritik] ${cpu.alarm_name}`);
    const body = await message.inputValue();
    for (const fact of [cpu.alarm_id, cpu.resource, cpu.metric_name, cpu.condition, 'Alarmda']) {
      assert.ok(body.includes(fact), `the message names ${fact}`);
    }
    assert.match(body, /Bölge: tr-west-1/);
    // Editing the prepared subject shows that the link is built from the fields as they stand at
    // sending, not from the text first filled in.
    await subject.fill(`Acil ${await subject.inputValue()}`);
    await page.getByRole('button', { name: 'Gönder' }).click();
    // Null keeps eventually polling; the first non-empty list ends the wait and is returned.
    const links = await eventually(async () => {
      const launched = await launchedLinks(page);
      return launched.length ? launched : null;
    }, 'no link was handed to the browser');
    // encodeURIComponent writes a space as %20. URLSearchParams would write '+', which a mailto
    // link does not read as a space.
    const query = `subject=${encodeURIComponent(`Acil [Kritik] ${cpu.alarm_name}`)}&body=${encodeURIComponent(body)}`;
    const link = `mailto:${stack().stamp.supportEmail}?${query}`;
    // The expected link goes through the browser's own URL parser, so both sides carry the same
    // escaping. Comparing whole lists also proves that one click launched one link.
    assert.deepEqual(links, [await page.evaluate((l) => new URL(l).href, link)]);
    // Decoded first, because a key with characters such as '/' or '+' would not be found in its
    // escaped form.
    const mail = decodeURIComponent(links[0]);
    for (const secret of [DEMO_ACCOUNT.ak, DEMO_ACCOUNT.sk, DEMO_ACCOUNT.projectId]) {
      assert.ok(!mail.includes(secret), 'the mail holds no key and no project id');
    }
    expectNoPageErrors(page);
  });

  it('a failing history leaves the alarm’s facts and retries on request', async () => {
    const page = await newPhonePage();
    await openAlarms(page);
    // Set only after the list has loaded, right before the alarm is opened, so the failure falls
    // on the history request.
    stack().setScenario('history-fail');
    try {
      await openCpuAlarm(page);
      await page.getByText('Alarmın geçmişi yüklenemedi.', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('alarm-detail-name').innerText(), cpu.alarm_name);
      assert.equal(await page.getByTestId('history-row').count(), 0);
    } finally {
      // Reset even when a check fails, as later tests use the same stack; the retry below also
      // needs the history to work again.
      stack().setScenario(null);
    }
    await page.getByTestId('notice-retry').click();
    await page.getByTestId('history-row').first().waitFor();
    // The notice has to go once the rows arrive, not stay above them.
    assert.equal(await page.getByText('Alarmın geçmişi yüklenemedi.').count(), 0);
    // The refused history request leaves a failed resource in the browser's log, which is expected
    // here.
    expectNoPageErrors(page, { allowFailedResources: true });
  });

  it('the title bar’s refresh asks again and says when', async () => {
    const page = await newPhonePage();
    await openAlarms(page);
    const before = portalPosts('/get_alarms').length;
    const ended = requestEnded(page, '/get_alarms');
    await page.getByRole('button', { name: 'Yenile' }).click();
    await ended;
    // Exactly one more request: none would mean a dead button, two a doubled fetch.
    assert.equal(portalPosts('/get_alarms').length, before + 1);
    assert.match(await page.getByTestId('fetched-at').innerText(), /^Son güncelleme \d\d:\d\d$/);
    expectNoPageErrors(page);
  });

  it('an alarm link signed out opens the login screen', async () => {
    const page = await newPhonePage();
    // Counted before the visit, since earlier tests have already asked for histories.
    const asked = portalPosts('/get_alarm_history').length;
    await page.goto(appUrl(`/alarm/${cpu.alarm_id}`));
    await loginTitle(page).waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    // With no session the app must turn to the login screen before it asks the portal for the
    // alarm.
    assert.equal(portalPosts('/get_alarm_history').length, asked);
    expectNoPageErrors(page);
  });

  it('the bill says when it was fetched, and its refresh asks again', async () => {
    const page = await newPhonePage();
    await page.goto(appUrl('/'));
    await login(page);
    const ended = requestEnded(page, '/get_filtered_bills');
    await page.getByTestId('home-card-billing').click();
    await ended;
    await page.getByTestId('fetched-at').waitFor();
    assert.match(await page.getByTestId('fetched-at').innerText(), /^Son güncelleme \d\d:\d\d$/);
    // Taken after the first bill request has ended, so that request is in the count and the one
    // added below belongs to the refresh.
    const before = portalPosts('/get_filtered_bills').length;
    const again = requestEnded(page, '/get_filtered_bills');
    await page.getByRole('button', { name: 'Yenile' }).click();
    await again;
    assert.equal(portalPosts('/get_filtered_bills').length, before + 1);
    expectNoPageErrors(page);
  });
});

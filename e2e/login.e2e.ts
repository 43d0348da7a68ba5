/*
 * Drives the login screen against the running stack: empty and refused keys, a successful login,
 * typing by keyboard, where the secret ends up, the English wording and the sign-up link. The
 * stack and its record of posts are shared by the tests, while each test opens its own page. That
 * is why checks on posts compare with an earlier count or look at the latest one, and why a
 * scenario set on the stack is cleared in the test that set it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  appUrl,
  consoleMessages,
  demoAccount,
  expectAlert,
  eventually,
  expectNoPageErrors,
  fillCredentials,
  launchedLinks,
  login,
  newPhonePage,
  portalPosts,
  stack,
  startStack,
  stopStack,
  storageSnapshot,
  loginTitle,
  akField,
  skField,
} from './harness';

const EMPTY_MESSAGE = 'AK ve SK değerleri boş olamaz';
const REFUSED_MESSAGE = 'Hatalı AK, SK girişi';
const PORTAL_FAILED_MESSAGE = 'Portal bir hata verdi. Lütfen biraz sonra tekrar deneyin.';

/**
 * Waits for the title because a finished navigation doesn't mean that the app has drawn the form.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto(appUrl('/login'));
  await loginTitle(page).waitFor();
}

const connectButton = (page: Page) => page.getByRole('button', { name: 'Connect to Cloud' });

describe('login', () => {
  before(() => startStack());
  after(() => stopStack());

  const emptyCases = [
    { name: 'both fields empty', ak: '', sk: '' },
    { name: 'access key only', ak: 'CORVELDEMO0000000001', sk: '' },
    { name: 'secret key only', ak: '', sk: 'CorvelDemoSecretKey000000000000000000001' },
  ];
  for (const c of emptyCases) {
    it(`${c.name}: alerts "${EMPTY_MESSAGE}" and sends nothing`, async () => {
      const page = await newPhonePage();
      await openLogin(page);
      // Counted beforehand, since other tests on the same stack may already have posted. Equal
      // counts after the alert show that the empty fields were caught without asking the portal.
      const before = portalPosts('/login_check').length;
      await fillCredentials(page, c.ak, c.sk);
      await connectButton(page).click();
      await expectAlert(page, EMPTY_MESSAGE);
      assert.equal(portalPosts('/login_check').length, before);
      assert.equal(new URL(page.url()).pathname, '/login');
      expectNoPageErrors(page);
    });
  }

  const refusedCases: {
    name: string;
    /**
     * A function, because the demo keys are fetched asynchronously inside the test, after these
     * cases are declared.
     */
    keys: (demo: { ak: string; sk: string }) => { ak: string; sk: string };
    /**
     * Runs once the login page is open and before connect is pressed, so the page itself loads
     * undisturbed.
     */
    prepare?: (page: Page) => Promise<void>;
    /**
     * Left out, a failed resource counts as a page error. The HTML answer leaves it out, so that
     * case must raise its alert without the browser reporting a failed load.
     */
    failedResources?: boolean;
    /** When it is not the keys' fault, the alert says what it is. */
    message?: string;
  }[] = [
    // The portal refuses with 401, which Chromium reports as a failed resource.
    {
      name: 'a wrong secret key',
      keys: ({ ak }) => ({ ak, sk: 'not-the-secret' }),
      failedResources: true,
    },
    // Spaces are content: the check is sent and the portal refuses it.
    { name: 'keys of spaces only', keys: () => ({ ak: '   ', sk: ' ' }), failedResources: true },
    {
      name: 'a portal failure (500)',
      keys: (demo) => demo,
      prepare: async () => stack().setScenario('fail-500'),
      failedResources: true,
      message: PORTAL_FAILED_MESSAGE,
    },
    {
      name: 'an HTML answer',
      keys: (demo) => demo,
      prepare: async () => stack().setScenario('fail-html'),
      message: PORTAL_FAILED_MESSAGE,
    },
    {
      name: 'no connection',
      keys: (demo) => demo,
      prepare: async (page) => {
        // The route belongs to this one page, so unlike a scenario it needs no undoing.
        await page.route(`${stack().portalUrl}/login_check`, (r) => r.abort());
      },
      failedResources: true,
      message: 'Sunucuya ulaşılamadı.',
    },
  ];
  for (const c of refusedCases) {
    it(`${c.name}: alerts "${c.message ?? REFUSED_MESSAGE}" and stays`, async () => {
      const page = await newPhonePage();
      await openLogin(page);
      const keys = c.keys(await demoAccount());
      await c.prepare?.(page);
      try {
        await fillCredentials(page, keys.ak, keys.sk);
        await connectButton(page).click();
        await expectAlert(page, c.message ?? REFUSED_MESSAGE);
      } finally {
        // In `finally` because the scenario lives on the shared stack: a missed alert would
        // otherwise leave the failure switched on for the tests that follow.
        stack().setScenario(null);
      }
      assert.equal(new URL(page.url()).pathname, '/login');
      // The fields keep what was typed.
      assert.equal(await akField(page).inputValue(), keys.ak);
      expectNoPageErrors(page, { allowFailedResources: c.failedResources });
    });
  }

  it('the demo keys reach /home; back shows the login screen with the access key as typed', async () => {
    const page = await newPhonePage();
    // Starts at the root and not through `openLogin`, so that going back from home has to land on
    // `/`, as checked below.
    await page.goto(appUrl('/'));
    await login(page);
    await page.getByRole('button', { name: 'Faturalar' }).waitFor();
    // Takes the newest post, as earlier tests have sent theirs to the same path.
    const [post] = portalPosts('/login_check').slice(-1);
    const { ak, sk } = await demoAccount();
    // Strict comparison of the whole body: an additional field would fail as well as a wrong
    // value.
    assert.deepEqual(JSON.parse(post.body), { ak, sk });

    await page.goBack();
    await loginTitle(page).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await akField(page).inputValue(), ak);
    // The secret went to the app state on connect; the field let go of it.
    assert.equal(await skField(page).inputValue(), '');
    expectNoPageErrors(page);
  });

  it('types as a user would: tap, keys, "next" to the secret, "done" closes; a tap outside blurs', async () => {
    const page = await newPhonePage();
    await openLogin(page);
    const { ak, sk } = await demoAccount();
    const accessKey = akField(page);
    // Taken before any key is pressed, so that a submit caused by either press of Enter would show
    // up in the count.
    const sentBefore = portalPosts('/login_check').length;
    await accessKey.tap();
    // Types five characters too many through real key events. With a 20-character key that makes
    // 25, and the last five must be dropped.
    await page.keyboard.type(`${ak}EXTRA`);
    // The field holds 20 characters at most.
    assert.equal(await accessKey.inputValue(), ak);
    // The keyboard types into whatever has the focus, so finding the secret in the second field
    // proves that Enter moved there.
    await page.keyboard.press('Enter');
    await page.keyboard.type(sk);
    assert.equal(await skField(page).inputValue(), sk);
    await page.keyboard.press('Enter');
    // The blur lands with the key's events; on a loaded machine that can be a frame later.
    await page.waitForFunction(() => document.activeElement?.tagName === 'BODY', null, {
      timeout: 3000,
    });
    assert.equal(portalPosts('/login_check').length, sentBefore, '"done" submits nothing');

    // The field was just blurred by Enter, so it needs the focus again for the tap outside to have
    // something to take away.
    await accessKey.tap();
    // Visible only: the splash page below turns into a second login screen after its second.
    await page.getByText('Huawei Cloud O&M', { exact: true }).filter({ visible: true }).tap();
    assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'INPUT');
    expectNoPageErrors(page);
  });

  it('keeps the secret key out of the console and out of browser storage', async () => {
    const page = await newPhonePage();
    await page.goto(appUrl('/'));
    const { ak, sk } = await demoAccount();
    await loginTitle(page).waitFor();
    // Sends the keys character by character, so the app handles the secret through its input
    // events as it would with a person typing.
    await akField(page).pressSequentially(ak);
    await skField(page).pressSequentially(sk);
    await connectButton(page).click();
    await page.waitForURL(/\/home$/);
    // The screens that send the key again.
    for (const card of ['Alarmlar', 'Faturalar']) {
      await page.getByRole('button', { name: card }).click();
      // Lets the screen's requests settle before leaving, so anything logged or stored along with
      // them is there when the checks below run.
      await page.waitForLoadState('networkidle');
      await page.goBack();
      await page.getByRole('button', { name: card }).waitFor();
    }

    const logged = consoleMessages(page).filter((m) => m.text.includes(sk));
    assert.deepEqual(logged, []);
    // The snapshot is turned into one string, so the secret is found wherever it sits, in an
    // entry's name or nested in its value.
    const stored = JSON.stringify(await storageSnapshot(page));
    assert.ok(!stored.includes(sk), `the secret key is in browser storage: ${stored}`);
    expectNoPageErrors(page);
  });

  it('with an English browser the page and its alerts are in English', async () => {
    const page = await newPhonePage({ locale: 'en-US' });
    await page.goto(appUrl('/login'));
    await page.getByText('Sign in to your account', { exact: true }).waitFor();
    const hints = await page
      .locator('input')
      .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).placeholder));
    // Compares the full list in document order: exactly two inputs, the access key's hint first.
    assert.deepEqual(hints, ['e.g. HPUAKSXXXXXXXXXX', 'Enter your Secret Key']);
    await page.getByTestId('login-connect').click();
    const message = page.getByText('The access key and the secret key must not be empty', {
      exact: true,
    });
    await message.waitFor();
    await page.getByText('ERROR', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // Confirms that OK really closes the alert and not merely that it can be pressed.
    await message.waitFor({ state: 'hidden' });
    expectNoPageErrors(page);
  });

  it('hands the partner invitation page to the browser from the sign-up link, once', async () => {
    const page = await newPhonePage();
    await openLogin(page);
    await page.getByTestId('login-signup').click();
    // The link is opened some time after the click, so this polls until the first one is recorded.
    await eventually(
      async () => (await launchedLinks(page)).length > 0,
      'the sign-up page was never opened',
    );
    const links = await launchedLinks(page);
    // The wait above accepts one or more links; this is what catches a single click opening the
    // page twice.
    assert.equal(links.length, 1);
    // Anchored at both ends, so nothing may follow the id, which must be 36 characters of
    // lowercase hex digits and hyphens.
    assert.match(
      links[0],
      /^https:\/\/account-intl\.huaweicloud\.com\/obmgr\/invitation\/invitation\.html\?id=[0-9a-f-]{36}$/,
    );
    expectNoPageErrors(page);
  });
});

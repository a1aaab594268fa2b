/*
 * Drives the pages inside a real web view host and checks both sides of the bridge: what a page
 * asks of the host, and what then reaches the service. Each test starts its own host through
 * `startHost`, whose options set the account, the user agent, delays, silence or refusals. The
 * returned `phone` works the page, while `log` tells what the host itself did, such as showing an
 * alert or dialing. The two reminder runs share one order at the service, so each has to leave it
 * as it found it.
 */
import { DEFAULT_DEV_ACCOUNT } from '../../contract/defaults';
import { HOST_ACCOUNT } from '../../host/host-fake-install';
import { ROUTE_VISITS } from '../harness/app-routes';
import { button, chooseOption, dialog, dialogButton, row, settled } from '../harness/phone-kit';
import { PACKAGE_ORIGIN } from '../harness/reference-host';
import { expect, test } from '../harness/webkit-fixtures';
import type { Phone } from '../harness/phone';

// The pages in the reference host of host/webkit-host/: WebKitGTK's web view with the native
// side of the bridge as the guide has an iOS host build it, over http and from the offline
// package on the host's own scheme.

test.describe('every route shows its content in the reference host', () => {
  for (const { address, loaded } of ROUTE_VISITS) {
    test(address, async ({ startHost }) => {
      const { phone } = await startHost({ account: DEFAULT_DEV_ACCOUNT });
      await phone.open(address);
      await phone.expectShown(loaded);
    });
  }
});

test('a host with a user agent of its own is a host: the pages ask it for the account, and the demo account never answers', async ({ startHost }) => {
  const { phone } = await startHost({ account: HOST_ACCOUNT, userAgent: 'TavimoApp/3.2 (iOS 17.4; iPhone15,2)' });
  await phone.open(`/#/message/${HOST_ACCOUNT.accountId}`);
  // The news are read under the phone number from the host's answer; the address holds only the
  // account id.
  await phone.waitForRequest('GET', `korvat/back/news/getNewsModuleList/${HOST_ACCOUNT.phone}`);
  expect(await phone.evaluate(() => navigator.userAgent)).toBe('TavimoApp/3.2 (iOS 17.4; iPhone15,2)');
  await phone.waitForHostCalls('getAccountInfo');
  // Comparing the filtered list with an empty one, rather than its length, prints the offending
  // requests when this fails.
  expect((await phone.requests()).filter((request) => request.path.includes(DEFAULT_DEV_ACCOUNT.phone))).toEqual([]);
});

test.describe('the travel helper closes, saves and shows a reminder', () => {
  // The order that starts with a reminder and ends with one: both runs change it, one after the other.
  test.describe.configure({ mode: 'serial' });
  const ORDER = 'CT10002';

  // `open` is passed in because the runs differ only in how the page is reached. The order must
  // have a reminder at the start; the trip removes it, saves a new one and so restores the state
  // the next run needs.
  async function roundTrip(phone: Phone, open: () => Promise<void>) {
    await open();
    await phone.expectShown(button('关闭提醒'));
    await settled(phone);
    await phone.click(button('关闭提醒'));
    await phone.expectShown({ ...dialog, text: '关闭提醒成功' });
    await phone.click(dialogButton('确定'));
    // The ticket is read again after each change: it must come from the service, not from a copy.
    await phone.expectShown(button('保存提醒'));

    await chooseOption(phone, '提醒', '发车前30分钟');
    await phone.click(button('保存提醒'));
    await phone.expectShown({ ...dialog, text: '设置提醒成功' });
    // The ticket behind the dialog already offers to close the reminder before the dialog is
    // confirmed, as confirming leads on to the host's `close`.
    await phone.expectShown(button('关闭提醒'));
    await phone.click(dialogButton('确定'));
    await phone.waitForHostCalls('close');

    // A fresh opening shows that the reminder was stored at the service and not just kept by the
    // page.
    await open();
    await phone.expectShown({ ...row('提醒'), text: '发车前30分钟' });
    await phone.expectShown(button('关闭提醒'));
    // The host's list spans both openings, so the second one must add no call but the account
    // question. That one is filtered out, as its number is not the point here; the other three
    // must come once each, in this order.
    expect((await phone.hostCalls()).map((call) => call.name).filter((name) => name !== 'getAccountInfo')).toEqual(['deleteReminder', 'addReminder', 'close']);
  }

  test('over http', async ({ startHost }) => {
    const { phone } = await startHost({ account: HOST_ACCOUNT });
    await roundTrip(phone, () => phone.open(`/#/helper/${ORDER}`));
  });

  test('from the offline package on the host\'s own scheme', async ({ startHost }) => {
    const { phone } = await startHost({ account: HOST_ACCOUNT, fromPackage: true });
    // The package has an origin of its own, so the full address is given instead of a path.
    await roundTrip(phone, () => phone.openUncased(`${PACKAGE_ORIGIN}/#/helper/${ORDER}`));
    // Proves that the page came from the package's scheme and that the run did not quietly repeat
    // the one over http.
    expect(await phone.evaluate(() => location.protocol)).toBe('tavimo-pages:');
  });
});

test.describe('a host where no one is signed in', () => {
  // Two of these addresses carry the demo account's id: an id in the address must not pass for a
  // signed-in account.
  for (const address of [`/#/message/${DEFAULT_DEV_ACCOUNT.accountId}`, '/#/lost', `/#/complainSubmit/${DEFAULT_DEV_ACCOUNT.accountId}`, '/#/helper/CT10001']) {
    test(`${address} asks to sign in, and sends the service nothing of an account`, async ({ startHost }) => {
      const { phone } = await startHost({ account: null });
      await phone.open(address);
      await phone.expectShown({ selector: '.account-notice', text: '请先登录 Tavimo App' });
      await phone.expectShown({ selector: '.account-notice', text: '登录后即可查看和办理本页的事项。' });
      await phone.expectGone(button('提交'));
      // Reads without an account are allowed, so only two kinds of request count: any that is not
      // a GET, and any whose path holds a 1 followed by ten digits, the form of a mobile number.
      // The ticket number CT10001 is too short to match.
      expect((await phone.requests()).filter((request) => request.method !== 'GET' || /1\d{10}/.test(request.path))).toEqual([]);
    });
  }
});

test('a host that keeps silent: the notice after 10 s, and "重试" asks again', async ({ startHost }) => {
  const { phone } = await startHost({ account: HOST_ACCOUNT, silent: ['getAccountInfo'] });
  await phone.open(`/#/message/${HOST_ACCOUNT.accountId}`);
  await phone.waitForHostCalls('getAccountInfo');
  // The limit of 15 s leaves 5 s of slack beyond the 10 s after which the notice is due.
  await phone.waitUntil(() => phone.count({ selector: '.account-notice', text: '手机应用未响应' }), 'the silent host notice', 15_000);
  // Not before the host has had its 10 s.
  expect(await phone.evaluate(() => performance.now())).toBeGreaterThanOrEqual(10_000);
  await phone.expectShown({ selector: '.account-notice', text: '请稍后重试。' });
  // Counted before the tap, so that the wait for one call more can be met only by a new question
  // to the host.
  const asked = (await phone.hostCalls('getAccountInfo')).length;
  await phone.click(button('重试'));
  await phone.waitForHostCalls('getAccountInfo', asked + 1);
  expect(await phone.requests('GET', /getNewsModuleList/)).toEqual([]);
});

test('a report sent before a slow host has named the account goes once, under its phone, when it has', async ({ startHost }) => {
  // The host takes 4 s to answer, so the tap on the submit button is meant to fall while the
  // account is still unknown.
  const { phone } = await startHost({ account: HOST_ACCOUNT, latencyMs: 4_000 });
  await phone.open('/#/lost');
  await settled(phone);
  await phone.click(button('提交'));
  expect(await phone.hostCalls('getAccountInfo').then((calls) => calls.length)).toBeGreaterThan(0);
  const report = await phone.waitForRequest('POST', 'korvat/back/news/insertAppLostNews');
  expect(report.body).toMatchObject({ phone: HOST_ACCOUNT.phone });
  await phone.expectShown({ selector: '.van-toast', text: '提交成功' });
  // Counted after the success toast, when a second report sent along with the first would show up
  // too.
  expect(await phone.requests('POST', 'korvat/back/news/insertAppLostNews')).toHaveLength(1);
});

test('a refused reminder shows its message in the host\'s alert box, and the service is left alone', async ({ startHost }) => {
  const { phone, log } = await startHost({ account: HOST_ACCOUNT, answers: { addReminder: { code: 1, message: '请开启日历权限' } } });
  await phone.open('/#/helper/CT10001');
  await phone.expectShown({ selector: '.ticket__heading' });
  await settled(phone);
  await phone.click(button('保存提醒'));
  // The log is the host's own record, read here while the alert is still open; a single entry
  // means that it was shown once.
  await expect.poll(() => log().filter((entry) => 'alert' in entry)).toEqual([{ alert: '请开启日历权限' }]);
  expect(await phone.acceptAlert()).toBe('请开启日历权限');
  // Checked after the alert is accepted, since an open alert holds up the page's script and a save
  // could follow only then.
  expect(await phone.requests('POST', 'korvat/back/help/center/saveOrderHelper')).toEqual([]);
});

test('the hotline dials through the host: the web view itself loads nothing', async ({ startHost }) => {
  const { phone, log } = await startHost({ account: HOST_ACCOUNT });
  await phone.open(`/#/complain/${HOST_ACCOUNT.accountId}`);
  const hotline = { selector: 'a[href^="tel:"]' };
  // Out from under the confirm button fixed at the bottom.
  await phone.driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', await phone.element(hotline));
  await phone.click(hotline);
  await expect.poll(() => log().filter((entry) => 'dial' in entry)).toEqual([{ dial: expect.stringMatching(/^tel:/) }]);
  // The unchanged hash shows that the tap on the `tel:` link left the page where it was.
  expect(await phone.hash()).toBe(`#/complain/${HOST_ACCOUNT.accountId}`);
});

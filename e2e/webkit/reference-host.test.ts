import { DEFAULT_DEV_ACCOUNT } from '../../contract/defaults';
import { HOST_ACCOUNT } from '../../host/host-fake-install';
import { ROUTE_VISITS } from '../harness/app-routes';
import { expect, test } from '../harness/webkit-fixtures';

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
  await phone.waitForRequest('GET', `korvat/back/news/getNewsModuleList/${HOST_ACCOUNT.phone}`);
  expect(await phone.evaluate(() => navigator.userAgent)).toBe('TavimoApp/3.2 (iOS 17.4; iPhone15,2)');
  await phone.waitForHostCalls('getAccountInfo');
  expect((await phone.requests()).filter((request) => request.path.includes(DEFAULT_DEV_ACCOUNT.phone))).toEqual([]);
});

import { DEFAULT_DEV_ACCOUNT } from '../../contract/defaults';
import { ROUTE_VISITS } from '../harness/app-routes';
import { test } from '../harness/webkit-fixtures';

// Every route on the local service's demo data, with the host answering for the demo account.
test.describe('every route shows its content', () => {
  for (const { address, loaded } of ROUTE_VISITS) {
    test(address, async ({ phone }) => {
      await phone.open(address, { host: { account: DEFAULT_DEV_ACCOUNT } });
      await phone.expectShown(loaded);
    });
  }
});

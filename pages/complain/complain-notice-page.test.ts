import { describe, expect, it } from 'vitest';
import { fakeContext } from '@core/page/testing/fake-context';
import { ComplainNoticePage } from './complain-notice-page';

describe('ComplainNoticePage', () => {
  it.each([
    ['27', 'complainSubmit/27'],
    ['a/b c', 'complainSubmit/a%2Fb%20c'],
  ])('"已阅知" with account %s opens %s', (accountId, path) => {
    const context = fakeContext({ params: { accountId } });
    new ComplainNoticePage(context).goSubmit();
    expect(context.router.navigate).toHaveBeenCalledWith(path);
  });
});

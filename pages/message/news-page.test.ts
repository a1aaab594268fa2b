import { describe, expect, it } from 'vitest';
import { fakeContext } from '@core/page/testing/fake-context';
import { NewsPage } from './news-page';
import { fakeMessageService } from './testing/fake-message-service';
import type { FakeMessageService } from './testing/fake-message-service';

function open(id = '3') {
  const context = fakeContext({ params: { id } });
  const service = fakeMessageService();
  const page = new NewsPage(context, service.asService());
  return { context, service, page };
}

describe('NewsPage', () => {
  it('loads the article of its route and uses no host call', () => {
    const { context, service, page } = open('3 4');
    expect(service.calls()).toEqual([['getTrafficNewsInfoById', '3 4']]);
    expect(page.state.news).toBeUndefined();
    const news = { newsTitle: '标题', publishTime: '2026/3/7 9:30', content: 'a\r\nb' };
    service.answer('getTrafficNewsInfoById', news);
    expect(page.state.news).toEqual(news);
    expect(Object.values(context.bridge).every((call) => call.mock.calls.length === 0)).toBe(true);
  });

  it.each([
    ['fails', (s: FakeMessageService) => s.fail('getTrafficNewsInfoById')],
    ['answers without a record', (s: FakeMessageService) => s.answer('getTrafficNewsInfoById', [])],
  ])('stays blank when the request %s', (_case, settle) => {
    const { service, page } = open();
    settle(service);
    expect(page.state.news).toBeUndefined();
  });
});

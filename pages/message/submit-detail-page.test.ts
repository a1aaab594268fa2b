import { describe, expect, it } from 'vitest';
import { fakeContext } from '@core/page/testing/fake-context';
import { SubmitDetailPage } from './submit-detail-page';
import { fakeMessageService } from './testing/fake-message-service';

function open(type: string, id = '41') {
  const context = fakeContext({ params: { accountId: '27', type, id } });
  const service = fakeMessageService();
  const page = new SubmitDetailPage(context, service.asService());
  return { context, service, page };
}

describe('SubmitDetailPage', () => {
  it.each([
    ['8', 3],
    ['6', 1],
    ['5', 2],
    ['7', -1],
    ['constructor', -1],
  ])('a submission of list %j asks for service type %d and goes back to that list', (type, serviceType) => {
    const { context, service, page } = open(type);
    expect(service.calls()).toEqual([['getDetailNewsByType', { id: '41', type: serviceType }]]);
    page.goBack();
    expect(context.router.navigate).toHaveBeenCalledWith(`messagedetail/${type}`);
  });

  it('shows the submission with its answers in the service order', () => {
    const { service, page } = open('8');
    const answerList = [
      { answer: '已受理', createTime: '20260301080000' },
      { answer: '已处理', createTime: '20260302080000' },
    ];
    service.answer('getDetailNewsByType', { description: '投诉', time: '20260228080000', answerList });
    expect(page.state.detail.description).toBe('投诉');
    expect(page.answers()).toEqual(answerList);
  });

  it.each([
    ['without answers', { description: '投诉' }],
    ['with answers that are no list', { description: '投诉', answerList: 'none' }],
  ])('shows no answer cards for a submission %s', (_case, data) => {
    const { service, page } = open('8');
    service.answer('getDetailNewsByType', data);
    expect(page.answers()).toEqual([]);
  });

  it('keeps its empty card when the request fails or answers without a record', () => {
    const failed = open('5');
    failed.service.fail('getDetailNewsByType');
    expect(failed.page.state.detail).toEqual({ answerList: [] });
    const empty = open('5');
    empty.service.answer('getDetailNewsByType', null);
    expect(empty.page.state.detail).toEqual({ answerList: [] });
  });

  it('drops an answer that arrives after the page was left', () => {
    const { service, page } = open('6');
    page.leave();
    service.answer('getDetailNewsByType', { description: 'late' });
    expect(page.state.detail).toEqual({ answerList: [] });
  });
});

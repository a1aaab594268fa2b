import { expect } from './harness/fixtures';
import { retryState } from './harness/page-parts';
import { faultTable } from './faults/fault-table';
import { openRoute } from './faults/scene';
import { fieldOmissions } from './faults/service-faults';
import type { Scene } from './faults/scene';

const DETAIL = {
  description: '司机未到站即开门',
  time: '20260105091500',
  answerList: [{ answer: '已转交公交集团核实', createTime: '20260106080000' }],
};
const NEWS = { newsTitle: '地铁 3 号线北延段开通', publishTime: '2026/3/7 上午9:30', content: '<p>首班车 6:00</p>\r\n末班车 22:30' };

const detailCards = ({ page }: Scene) => page.locator('.message-card');
const withAnswer = (answer: Record<string, unknown>) => ({ ...DETAIL, answerList: [answer] });

faultTable([
  {
    route: 'submitdetail/27/8/41',
    request: 'getDetailNewsByType',
    method: 'GET',
    path: 'korvat/back/news/getDetailNewsByType',
    shape: 'record',
    data: DETAIL,
    partial: [
      ...fieldOmissions('record', DETAIL),
      ['an answer without any field', withAnswer({})],
      ['an answer without `answer`', withAnswer({ createTime: '20260106080000' })],
      ['an answer without `createTime`', withAnswer({ answer: '已转交公交集团核实' })],
    ],
    reach: ({ page }) => openRoute(page, 'submitdetail/27/8/41'),
    async shows(scene) {
      await expect(detailCards(scene)).toHaveCount(2);
      await expect(detailCards(scene).first()).toContainText('司机未到站即开门');
    },
    // In place of the submission, the retry state.
    async keeps(scene) {
      await expect(retryState(scene.page)).toBeVisible();
      await expect(detailCards(scene)).toHaveCount(0);
    },
    // The empty card of the submission, with no time and no answers.
    empty: (scene) => expect(detailCards(scene)).toHaveText(['']),
  },
  {
    route: 'news/3',
    request: 'getTrafficNewsInfoById',
    method: 'GET',
    path: 'korvat/back/news/getTrafficNewsInfoById',
    shape: 'record',
    data: NEWS,
    reach: ({ page }) => openRoute(page, 'news/3'),
    shows: ({ page }) => expect(page.locator('.news__title')).toHaveText('地铁 3 号线北延段开通'),
    async keeps({ page }) {
      await expect(retryState(page)).toBeVisible();
      await expect(page.locator('.news')).toHaveCount(0);
    },
    empty: ({ page }) => expect(page.locator('.news')).toHaveCount(0),
  },
]);

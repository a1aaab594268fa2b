import { retryState } from './harness/page-parts';
import { expect, ok, settled } from './harness/fixtures';
import { faultTable } from './faults/fault-table';
import { expectSubmitted, oneMoreHostCall, openRoute, openTile } from './faults/scene';
import type { Scene } from './faults/scene';
import type { RequestCase } from './faults/fault-table';

const MODULES_PATH = 'korvat/back/help/center/getAppCenterList';
const QUESTIONS_PATH = 'korvat/back/help/center/getAppCenterQuestionList';
const LOST_PATH = 'korvat/back/news/insertAppLostNews';
const HELP_MODULE = { moduleId: 12, moduleName: '公交乘车', iconurl: 'images/help/bus.svg' };
const QUESTION = { moduleName: '公交乘车', iconurl: 'images/help/bus.svg', centerName: '如何扫码乘车？', centerContent: '打开首页\n点击乘车码' };
const DESCRIPTION = '黑色双肩包';

const helpModules = ({ page }: Scene) => page.locator('.hot__module');
const barTitle = ({ page }: Scene) => page.locator('.van-nav-bar__title');
const description = ({ page }: Scene) => page.getByPlaceholder('请输入失物描述');

async function submitReport(scene: Scene): Promise<void> {
  await settled(scene.page);
  await scene.page.getByRole('button', { name: '提交' }).click();
}

const cases: RequestCase[] = [
  {
    route: 'assistance',
    request: 'getAppCenterList',
    method: 'GET',
    path: MODULES_PATH,
    shape: 'list',
    data: [HELP_MODULE],
    answers: [{ method: 'GET', path: QUESTIONS_PATH, reply: ok([QUESTION]) }],
    reach: ({ page }) => openRoute(page, 'assistance'),
    shows: (scene) => expect(scene.page.locator('.hot__name')).toHaveText('公交乘车'),
    async keeps(scene) {
      await expect(retryState(scene.page)).toBeVisible();
      await expect(helpModules(scene)).toHaveCount(0);
    },
    async empty(scene) {
      await expect(helpModules(scene)).toHaveCount(0);
      await expect(scene.page.getByText('暂无数据')).toBeVisible();
    },
    use: (scene, data) => openTile(scene, helpModules(scene), (data as Record<string, unknown>[])[0], 'moduleId', /#\/question\/12$/),
  },
  {
    route: 'question/12',
    request: 'getAppCenterQuestionList',
    method: 'GET',
    path: QUESTIONS_PATH,
    shape: 'list',
    data: [QUESTION],
    reach: ({ page }) => openRoute(page, 'question/12'),
    async shows(scene) {
      await expect(barTitle(scene)).toHaveText('公交乘车帮助');
      await expect(scene.page.locator('.question__text')).toHaveText('如何扫码乘车？');
    },
    async keeps(scene) {
      await expect(retryState(scene.page)).toBeVisible();
      await expect(barTitle(scene)).toHaveText('帮助');
      await expect(scene.page.locator('.question')).toHaveCount(0);
    },
    async empty(scene) {
      await expect(barTitle(scene)).toHaveText('帮助');
      await expect(scene.page.locator('.question')).toHaveCount(0);
    },
  },
  {
    route: 'lost',
    request: 'addLost',
    method: 'POST',
    path: LOST_PATH,
    shape: 'any',
    data: 31,
    async reach(scene) {
      await openRoute(scene.page, 'lost');
      await description(scene).fill(DESCRIPTION);
      await submitReport(scene);
    },
    shows: expectSubmitted,
    // The page stays with the fields as typed, so the user can send again.
    async keeps(scene) {
      await expect(description(scene)).toHaveValue(DESCRIPTION);
      expect(await scene.host.calls('close')).toEqual([]);
    },
    again: async (scene) => void (await oneMoreHostCall(scene.host, 'close', () => submitReport(scene))),
  },
];

faultTable(cases);

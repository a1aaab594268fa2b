import dayjs from 'dayjs';
import { expect, expectStill, Gate, HOST_ACCOUNT, ok, settled, test } from './harness/fixtures';
import { E2E_ORIGIN } from './harness/origin';

const PHONE = HOST_ACCOUNT.phone;
const MODULES_PATH = `korvat/back/news/getNewsModuleList/${PHONE}`;
const COUNT_PATH = `korvat/back/news/getCountNewsList/${PHONE}`;
const UNREAD_PATH = `korvat/back/news/updateUnreadCount/${PHONE}`;

// The page's clock for the tests that show times: "today" and "this year" are the same on
// every day of the run.
const NOW = new Date(2026, 2, 31, 10, 15, 30);
const now = dayjs(NOW);
const fixPageClock = () => test.beforeEach(({ page }) => page.clock.setFixedTime(NOW));
const module = (newsId: string, fields: Record<string, unknown> = {}) => ({
  newsId,
  newsName: `模块${newsId}`,
  logoAdress: `/images/module-${newsId}.png`,
  newsCount: 0,
  smsTime: now.format('YYYYMMDD') + '083000',
  smsContent: '最新一条消息',
  ...fields,
});

test.use({ platform: 'android' });

test.describe('message centre', () => {
  fixPageClock();

  test('rows show the logo, the count badge, the time and a one-line preview', async ({ page, host, service }) => {
    service.answer(
      'GET',
      MODULES_PATH,
      ok([
        module('1', { newsCount: 0, logoAdress: '' }),
        module('2', { newsCount: 7, smsTime: '20181130080500' }),
        module('3', { newsCount: 100, smsContent: '很长的预览'.repeat(30) }),
      ]),
    );
    await host.install();
    await page.goto('/#/message/5');
    const rows = page.locator('.module');
    await expect(rows).toHaveCount(3);

    await expect(rows.nth(0).locator('.van-badge')).toHaveCount(0);
    await expect(rows.nth(0).locator('img')).toHaveCount(0);
    await expect(rows.nth(0).locator('.module__logo')).toBeVisible();
    await expect(rows.nth(0).locator('.module__time')).toHaveText('08:30');

    await expect(rows.nth(1).locator('.van-badge')).toHaveText('7');
    await expect(rows.nth(1).locator('img')).toHaveAttribute('src', `${E2E_ORIGIN}/images/module-2.png`);
    await expect(rows.nth(1).locator('.module__time')).toHaveText('2018年11月30日');

    await expect(rows.nth(2).locator('.van-badge')).toHaveText('99+');
    const preview = rows.nth(2).locator('.module__preview');
    const { height, fontSize, cut } = await preview.evaluate((element) => ({
      height: element.getBoundingClientRect().height,
      fontSize: parseFloat(getComputedStyle(element).fontSize),
      cut: element.scrollWidth > element.clientWidth && getComputedStyle(element).textOverflow === 'ellipsis',
    }));
    expect(height).toBeLessThan(fontSize * 2);
    expect(cut).toBe(true);
  });

  test('an empty module list shows only the navigation bar', async ({ page, host, service }) => {
    service.answer('GET', MODULES_PATH, ok([]));
    await host.install();
    await page.goto('/#/message/5');
    await service.waitForRequest('GET', MODULES_PATH);
    await settled(page);
    await expect(page.locator('.van-nav-bar__title')).toHaveText('我的消息');
    await expect(page.locator('.module')).toHaveCount(0);
  });

  test('the news module marks its messages read, then opens the host news screen, reloads and sets the badge', async ({
    page,
    host,
    service,
  }) => {
    const marked = new Gate();
    let reloads = 0;
    service.answer('GET', MODULES_PATH, () => ok([module('9', { newsCount: reloads++ === 0 ? 4 : 0 })]));
    service.answer('PUT', UNREAD_PATH, () => marked.reply);
    service.answer('GET', COUNT_PATH, ok({ totalCount: 12 }));
    await host.install();
    await page.goto('/#/message/5');
    await expect(page.locator('.van-badge')).toHaveText('4');
    await settled(page);
    await page.locator('.module').click();

    const put = await service.waitForRequest('PUT', UNREAD_PATH);
    expect(put.rawBody).toBeNull();
    expect(await host.calls('openNews')).toEqual([]);
    marked.release(ok(null));
    await host.waitForCalls('openNews');
    const [badge] = await host.waitForCalls('setBadge');
    expect(badge.payload).toBe(12);
    await expect(page.locator('.van-badge')).toHaveCount(0);
    expect(service.made('GET', MODULES_PATH)).toHaveLength(2);
    await expect(page).toHaveURL(/#\/message\/5$/);
  });

  test('any other module opens its list; the back arrow asks the host to close', async ({ page, host, service }) => {
    service.answer('GET', MODULES_PATH, ok([module('11')]));
    await host.install();
    await page.goto('/#/message/5');
    await settled(page);
    await page.locator('.van-nav-bar__left').click();
    await host.waitForCalls('close');
    await expect(page).toHaveURL(/#\/message\/5$/);
    await page.locator('.module').click();
    await expect(page).toHaveURL(/#\/messagedetail\/11$/);
    await expectStill(() => expect(service.made('PUT', UNREAD_PATH)).toEqual([]));
  });
});

test.describe('submission detail', () => {
  fixPageClock();
  const DETAIL_PATH = 'korvat/back/news/getDetailNewsByType';

  test('shows the submission and each answer with its time, and goes back to its list', async ({ page, host, service }) => {
    service.answer(
      'GET',
      DETAIL_PATH,
      ok({
        description: '12 路公交车未到站即开门',
        time: now.format('YYYYMMDD') + '091500',
        answerList: [
          { answer: '已转交公交集团核实', createTime: `${now.year()}0102080000` },
          { answer: '已对驾驶员进行教育', createTime: '20190102080000' },
        ],
      }),
    );
    service.answer('GET', /^korvat\/back\/news\/getNewsListByType$/, ok([]));
    await host.install();
    await page.goto('/#/submitdetail/27/8/41');
    const request = await service.waitForRequest('GET', DETAIL_PATH);
    expect(request.search).toBe('?id=41&type=3');
    await expect(page.locator('.van-nav-bar__title')).toHaveText('提交详情');
    const cards = page.locator('.message-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toHaveText(/12 路公交车未到站即开门\s*09:15/);
    await expect(cards.nth(1)).toHaveText(/已转交公交集团核实\s*01月02日/);
    await expect(cards.nth(2)).toHaveText(/已对驾驶员进行教育\s*2019年01月02日/);
    await settled(page);
    await page.locator('.van-nav-bar__left').click();
    await expect(page).toHaveURL(/#\/messagedetail\/8$/);
    await expect(page.locator('.van-nav-bar__title')).toHaveText('投诉反馈');
  });

  for (const [type, serviceType] of [
    ['6', '1'],
    ['5', '2'],
  ]) {
    test(`a submission of list ${type} asks for service type ${serviceType}; without answers only its own card shows`, async ({
      page,
      service,
    }) => {
      service.answer('GET', DETAIL_PATH, ok({ description: '钱包', time: '' }));
      await page.goto(`/#/submitdetail/27/${type}/7`);
      expect((await service.waitForRequest('GET', DETAIL_PATH)).query).toEqual({ id: '7', type: serviceType });
      await expect(page.locator('.message-card')).toHaveCount(1);
      await expect(page.locator('.message-card')).toHaveText('钱包');
    });
  }
});

test.describe('news article', () => {
  const NEWS_PATH = 'korvat/back/news/getTrafficNewsInfoById';

  test('stays blank until the article arrives, then shows it with its markup cleaned', async ({ page, service }) => {
    const article = new Gate();
    service.answer('GET', NEWS_PATH, () => article.reply);
    await page.goto('/#/news/3');
    const request = await service.waitForRequest('GET', NEWS_PATH);
    expect(request.search).toBe('?id=3');
    await expect(page.locator('.content-area')).toHaveText('');
    article.release(
      ok({
        newsTitle: '地铁 3 号线北延段开通',
        publishTime: '2026/3/7 上午9:30',
        content:
          '<p>第一段<strong>首班车</strong></p>\r\n第二行<script>window.__ran = "script"</script>' +
          '<img src="x" onerror="window.__ran = \'attribute\'"><a href="javascript:window.__ran=1">链接</a>',
      }),
    );
    await expect(page.locator('.news__title')).toHaveText('地铁 3 号线北延段开通');
    await expect(page.locator('.news__time')).toHaveText('发布时间：2026/3/7 上午9:30');
    const body = page.locator('.news__body');
    await expect(body.locator('strong')).toHaveText('首班车');
    await expect(body.locator('br')).toHaveCount(2);
    await expect(body.locator('script')).toHaveCount(0);
    await expect(body.locator('img')).not.toHaveAttribute('onerror');
    await expect(body.locator('a')).not.toHaveAttribute('href', /javascript/);
    await expect(page.locator('.van-nav-bar')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
  });
});

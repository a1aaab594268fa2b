import { expect, Gate, ok, refuse, settled, test, visibleToast } from './harness/fixtures';
import { expectAccessible } from './harness/a11y-checks';
import { DEMO_ACCOUNT_ID, markIn, ROUTE_VISITS } from './harness/app-routes';
import { chooseFilter, ONE_PIXEL_PNG, openPickerOf, shownPicker as picker } from './harness/page-parts';
import type { Page } from '@playwright/test';
import type { ServiceFake } from './harness/service-fake';

// Every route in its main states, on the local service's demo data unless a state needs
// answers of its own: no serious or critical axe violation, tap targets of 44 px, text
// fields at 16 px, and a named back arrow wherever there is a navigation bar.

const dialog = (page: Page) => page.locator('.van-dialog');

interface State {
  name: string;
  /** Brings the page into the state; answers that the state needs are given first. */
  reach: (page: Page, service: ServiceFake) => Promise<void>;
}

async function open(page: Page, address: string) {
  await page.goto(address);
  await expect(page.locator('.content-area')).not.toBeEmpty();
  await settled(page);
}

const pickerOpen = (where: string, address: string, row: string): State => ({
  name: `${where}, ${row} picker open`,
  reach: async (page) => {
    await open(page, address);
    await openPickerOf(page, row);
  },
});

const filterChosen = (where: string, address: string, segment: string): State => ({
  name: `${where}, filter "${segment}"`,
  reach: async (page) => {
    await open(page, address);
    await chooseFilter(page, segment);
  },
});

test('the document names Chinese as its language, so that screen readers read it so', async ({ page }) => {
  await page.goto('/#/advice');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
});

test.describe('every route, loaded', () => {
  for (const { address, loaded } of ROUTE_VISITS) {
    test(address, async ({ page }) => {
      await page.goto(address);
      await expect(markIn(page, loaded)).toBeVisible();
      await settled(page);
      if (address !== '/#/news/1001') await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
      await expectAccessible(page, address);
    });
  }
});

const STATES: State[] = [
  pickerOpen('travel helper', '/#/helper/CT10001', '提醒'),
  {
    name: 'travel helper, reminder set',
    reach: async (page) => {
      await open(page, '/#/helper/CT10002');
      await expect(page.getByRole('button', { name: '关闭提醒' })).toBeVisible();
    },
  },
  {
    name: 'travel helper, expired ticket dialog',
    reach: async (page) => {
      await page.goto('/#/helper/CT10003');
      await expect(dialog(page)).toContainText('车票已过期，不能设置提醒');
      await settled(page);
    },
  },
  {
    name: 'travel helper, saved dialog',
    reach: async (page, service) => {
      service.answer('POST', 'korvat/back/help/center/saveOrderHelper', ok(1));
      await open(page, '/#/helper/CT10001');
      await page.getByRole('button', { name: '保存提醒' }).click();
      await expect(dialog(page)).toContainText('设置提醒成功');
      await settled(page);
    },
  },
  {
    name: 'travel helper, loading',
    reach: async (page, service) => {
      const gate = new Gate();
      service.answer('GET', /^korvat\/back\/help\/center\/getOrderHelper\//, () => gate.reply);
      await page.goto('/#/helper/CT10001');
      await expect(visibleToast(page)).toContainText('加载中');
    },
  },
  {
    name: 'message centre, no modules',
    reach: async (page, service) => {
      service.answer('GET', /^korvat\/back\/news\/getNewsModuleList\//, ok([]));
      await open(page, `/#/message/${DEMO_ACCOUNT_ID}`);
    },
  },
  {
    name: 'message list, no messages',
    reach: async (page, service) => {
      service.answer('GET', /^korvat\/back\/news\/getBusNoticeAppList\//, ok([]));
      await open(page, '/#/messagedetail/1');
      await expect(page.getByText('暂无消息')).toBeVisible();
    },
  },
  filterChosen('found items', '/#/messagedetail/7', '全部'),
  filterChosen('complaint feedback', '/#/messagedetail/8', '未回复'),
  {
    name: 'coach tickets, expired ticket alert',
    reach: async (page, service) => {
      service.answer('GET', 'korvat/back/help/center/queryOrder', ok([
        { setOutStation: '南站', arrStation: '北站', orderNo: 'T1', travelDate: '20200105', travelTime: '0830', queryNo: '1', status: 1 },
      ]));
      await open(page, '/#/messagedetail/2');
      await page.getByRole('button', { name: '出行助手' }).click();
      await expect(dialog(page)).toContainText('车票已过期，不能设置出行助手');
      await settled(page);
    },
  },
  {
    name: 'submission without answers',
    reach: async (page, service) => {
      service.answer('GET', 'korvat/back/news/getDetailNewsByType', ok({ description: '站牌破损', time: '20260301080000' }));
      await open(page, `/#/submitdetail/${DEMO_ACCOUNT_ID}/5/201`);
      await expect(page.getByText('站牌破损')).toBeVisible();
    },
  },
  ...['投诉类型', '事发时间', '事发地址'].map((row) => pickerOpen('complaint form', `/#/complainSubmit/${DEMO_ACCOUNT_ID}`, row)),
  {
    name: 'complaint form, filled in with a photo, the place field focused',
    reach: async (page, service) => {
      service.answer('POST', 'korvat/back/help/center/base64', ok(['/uploads/photo.png']));
      await open(page, `/#/complainSubmit/${DEMO_ACCOUNT_ID}`);
      await page.getByPlaceholder('请写明事件').fill('司机绕路');
      await page.locator('.van-uploader__input').setInputFiles(ONE_PIXEL_PNG);
      await expect(page.locator('.complain__count')).toHaveText('1/4');
      // The count shows the photo as it is chosen; its upload, and the loading toast with it,
      // may start only after that. The state is the photo stored, the toast gone.
      await expect(page.locator('.complain__uploading')).toHaveCount(0);
      await settled(page);
      await page.getByPlaceholder('请输入地址').fill('城东客运站');
      await expect(page.locator('.van-field__clear')).toBeVisible();
    },
  },
  {
    name: 'complaint form, a suggestion chosen',
    reach: async (page) => {
      await open(page, `/#/complainSubmit/${DEMO_ACCOUNT_ID}`);
      await openPickerOf(page, '投诉类型');
      await picker(page).locator('.van-picker-column__item', { hasText: '建议' }).click();
      await expect(picker(page).locator('.van-picker-column__item--selected')).toHaveText('建议');
      await picker(page).locator('.van-picker__confirm').click();
      await expect(page.getByText('事发时间')).toBeHidden();
    },
  },
  {
    name: 'complaint form, confirmation dialog',
    reach: async (page) => {
      await open(page, `/#/complainSubmit/${DEMO_ACCOUNT_ID}`);
      await openPickerOf(page, '投诉类型');
      await picker(page).locator('.van-picker__confirm').click();
      await page.getByPlaceholder('请写明事件').fill('司机绕路');
      await page.getByRole('button', { name: '提交' }).click();
      await expect(dialog(page)).toContainText('您好，您有部分选项未填写');
    },
  },
  {
    name: 'complaint form, a check toast',
    reach: async (page) => {
      await open(page, `/#/complainSubmit/${DEMO_ACCOUNT_ID}`);
      await page.getByRole('button', { name: '提交' }).click();
      await expect(visibleToast(page)).toHaveText('请选择投诉类型');
    },
  },
  {
    name: 'help centre, no modules',
    reach: async (page, service) => {
      service.answer('GET', 'korvat/back/help/center/getAppCenterList', ok([]));
      await open(page, '/#/assistance');
      await expect(page.getByText('暂无数据')).toBeVisible();
    },
  },
  {
    name: 'help centre, failure toast',
    reach: async (page, service) => {
      service.answer('GET', 'korvat/back/help/center/getAppCenterList', refuse(500, '服务繁忙，请稍后再试'));
      await page.goto('/#/assistance');
      await expect(page.locator('.van-toast--fail')).toContainText('服务繁忙');
    },
  },
  {
    name: 'question list, no questions',
    reach: async (page, service) => {
      service.answer('GET', 'korvat/back/help/center/getAppCenterQuestionList', ok([]));
      await open(page, '/#/question/11');
      await expect(page.locator('.van-nav-bar__title')).toHaveText('帮助');
    },
  },
  pickerOpen('lost-item report', '/#/lost', '时间'),
  {
    name: 'lost-item report, filled in, the place field focused',
    reach: async (page) => {
      await open(page, '/#/lost');
      await page.getByPlaceholder('请输入失物描述').fill('黑色双肩包');
      await page.getByPlaceholder('请输入地址').fill('南湖公园站');
      await expect(page.locator('.van-field__clear')).toBeVisible();
    },
  },
];

test.describe('main states', () => {
  for (const { name, reach } of STATES) {
    test(name, async ({ page, service }) => {
      await reach(page, service);
      await expectAccessible(page, name);
    });
  }
});

// Walks with a screen reader, kept as the roles and names it meets, in order.
test.describe('screen reader walks', () => {
  test('the complaint form: labelled fields, required ones marked, pickers as named list boxes that Escape closes', async ({ page }) => {
    await open(page, `/#/complainSubmit/${DEMO_ACCOUNT_ID}`);
    await expect(page.locator('main')).toMatchAriaSnapshot(`
      - button "返回"
      - heading "投诉举报" [level=1]
      - combobox "投诉类型" [required]: 选择
      - combobox "事发时间"
      - combobox "事发地址": 选择
      - textbox "具体位置"
      - textbox "投诉目的"
      - textbox "投诉内容" [required]
      - heading "图片上传 0/4" [level=2]
      - button "添加图片"
      - button "提交"
    `);
    await openPickerOf(page, '投诉类型');
    await expect(page.getByRole('combobox', { name: '投诉类型' })).toHaveAttribute('aria-expanded', 'true');
    await expect(picker(page).getByRole('listbox', { name: '投诉类型' })).toMatchAriaSnapshot(`
      - listbox "投诉类型":
        - option "服务态度" [selected]
        - option "绕路拒载"
    `);
    await page.keyboard.press('Escape');
    await expect(picker(page)).toHaveCount(0);

    await openPickerOf(page, '事发时间');
    for (const column of ['年', '月', '日', '时', '分']) {
      await expect(picker(page).getByRole('listbox', { name: column }).getByRole('option', { selected: true })).toHaveCount(1);
    }
    await page.keyboard.press('Escape');
    await expect(picker(page)).toHaveCount(0);

    // A dialog with two buttons: Escape is "取消".
    await openPickerOf(page, '投诉类型');
    await picker(page).locator('.van-picker__confirm').click();
    await page.getByLabel('投诉内容').fill('司机绕路');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(dialog(page)).toContainText('您好，您有部分选项未填写');
    await settled(page);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
  });

  test('the travel helper: the route, and the reminder row as a named list box that Escape closes', async ({ page }) => {
    await open(page, '/#/helper/CT10001');
    await expect(page.locator('main')).toMatchAriaSnapshot(`
      - button "返回"
      - heading "出行助手" [level=1]
      - region "车票信息":
        - heading "车票信息" [level=2]
        - text: 城东客运站
        - img "开往"
        - text: 临江客运中心
        - term: 乘车日期：
        - definition: /\\d{4}-\\d{2}-\\d{2}/
        - term: 发车时间：
        - definition: /\\d{2}:\\d{2}/
      - combobox "提醒"
      - button "保存提醒"
    `);
    await openPickerOf(page, '提醒');
    await expect(picker(page).getByRole('listbox', { name: '提醒' }).getByRole('option', { selected: true })).toHaveText('发车前1小时');
    await page.keyboard.press('Escape');
    await expect(picker(page)).toHaveCount(0);
    await expect(page.getByRole('combobox', { name: '提醒' })).toHaveAttribute('aria-expanded', 'false');
  });

  test('the travel helper with a reminder set: the locked row says why and shows no arrow', async ({ page }) => {
    await open(page, '/#/helper/CT10002');
    await expect(page.locator('main')).toMatchAriaSnapshot(`
      - combobox "提醒，关闭提醒后可修改" [disabled]
      - button "关闭提醒"
    `);
    await expect(page.locator('.remind .van-cell__right-icon')).toHaveCount(0);
    await expect(page.locator('.remind')).toContainText('关闭提醒后可修改');
  });

  test('the message centre: each module with its unread count in words', async ({ page }) => {
    await open(page, `/#/message/${DEMO_ACCOUNT_ID}`);
    await expect(page.locator('main')).toMatchAriaSnapshot(`
      - button "返回"
      - heading "我的消息" [level=1]
      - list:
        - listitem:
          - button /^公交发班，2条未读，/
        - listitem:
          - button /^汽车购票，1条未读，/
        - listitem:
          - button /^出租车电召，[^条]*$/
    `);
  });

  test('a dialog with one button does on Escape what its button does', async ({ page }) => {
    await page.goto('/#/helper/CT10003');
    await expect(dialog(page)).toContainText('车票已过期，不能设置提醒');
    await settled(page);
    await expect(page.getByRole('combobox', { name: /^提醒/ })).not.toHaveAttribute('aria-disabled', 'true');
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    // What "确定" does: the page leaves, and the ticket's reminder is locked meanwhile.
    await expect(page.getByRole('combobox', { name: '提醒，车票已过期，不能设置提醒' })).toHaveAttribute('aria-disabled', 'true');
  });
});

test.describe('touch', () => {
  const fieldRow = (page: Page, id: string) => page.locator('.van-field', { has: page.locator(`#${id}`) });

  for (const [address, id] of [
    [`/#/complainSubmit/${DEMO_ACCOUNT_ID}`, 'complain-place'],
    [`/#/complainSubmit/${DEMO_ACCOUNT_ID}`, 'complain-purpose'],
    ['/#/lost', 'lost-place'],
  ]) {
    test(`${address}: a tap on the label or on the edge of the row of #${id} puts the cursor in it`, async ({ page }) => {
      await open(page, address);
      const field = page.locator(`#${id}`);
      await page.locator(`label[for="${id}"]`).tap();
      await expect(field).toBeFocused();
      await field.blur();
      await expect(field).not.toBeFocused();
      const row = await fieldRow(page, id).boundingBox();
      if (!row) throw new Error(`no row for #${id}`);
      expect(row.height).toBeGreaterThanOrEqual(44);
      // Below the label and the input, in the padding at the foot of the row.
      await page.touchscreen.tap(row.x + row.width / 4, row.y + row.height - 4);
      await expect(field).toBeFocused();
    });
  }
});

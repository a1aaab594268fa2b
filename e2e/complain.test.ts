import { DEFAULT_DEV_ACCOUNT } from '../contract/defaults';
import { AREAS_PATH, answerLists, COMPLAINT_PATH, counter, drawnImage, photoInput, pick, row, TYPES_PATH, UPLOAD_PATH } from './harness/complain-form';
import { expect, expectStill, Gate, ok, refuse, settled, test, visibleToast } from './harness/fixtures';
import { E2E_ORIGIN } from './harness/origin';

test.describe('the notice', () => {
  test('"已阅知" opens the form for the same account, and back returns to the notice', async ({ page, service }) => {
    answerLists(service);
    await page.goto('/#/complain/27');
    await expect(page.locator('.notice__heading')).toHaveText('投诉举报须知');
    await page.getByRole('button', { name: '已阅知' }).tap();
    await expect(page).toHaveURL(/#\/complainSubmit\/27$/);
    await expect(row(page, '投诉类型')).toBeVisible();
    await settled(page);
    await page.locator('.van-nav-bar__left').tap();
    await expect(page).toHaveURL(/#\/complain\/27$/);
    await expect(page.getByRole('button', { name: '已阅知' })).toBeVisible();
  });

  test('the hotline dials the number and scrolls clear of the fixed button', async ({ page }) => {
    await page.goto('/#/complain/27');
    const hotline = page.getByRole('link', { name: '0571-12328' });
    await expect(hotline).toHaveAttribute('href', 'tel:0571-12328');
    await page.mouse.wheel(0, 2000);
    const button = page.getByRole('button', { name: '已阅知' });
    await expect.poll(async () => {
      const [line, bar] = await Promise.all([hotline.boundingBox(), button.boundingBox()]);
      return line && bar ? bar.y - (line.y + line.height) : -1;
    }).toBeGreaterThan(0);
    const bar = await button.boundingBox();
    expect(bar).toMatchObject({ x: 0, width: 375 });
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBe(812);
  });

  test.describe('opened directly by the host', () => {
    test.use({ platform: 'ios' });

    for (const address of ['/#/complain/27', '/#/advice']) {
      test(`back on ${address} closes the page`, async ({ page, host }) => {
        await host.install();
        await page.goto(address);
        await expect(page.locator('.van-nav-bar__title')).toHaveText('投诉举报');
        await page.locator('.van-nav-bar__left').tap();
        await host.waitForCalls('close');
      });
    }
  });
});

test.describe('the form', () => {
  test.use({ platform: 'ios' });

  test('a full complaint with two photos goes out as one record, then the page closes', { tag: '@package' }, async ({ page, host, service }) => {
    answerLists(service);
    service.answer('POST', UPLOAD_PATH, (request) => {
      const [image] = request.body as string[];
      return ok([`https://img.example.com/uploads/${image === red.base64 ? 'red' : 'blue'}.png`]);
    });
    service.answer('POST', COMPLAINT_PATH, ok(null));
    await page.clock.setFixedTime(new Date(2027, 2, 9, 8, 5, 41));
    await host.install();
    await page.goto('/#/complainSubmit/27');
    const red = await drawnImage(page, 'red.png', '#e53935');
    const blue = await drawnImage(page, 'blue.png', '#1e88e5');

    await pick(page, '投诉类型', '车辆卫生');
    await expect(row(page, '投诉类型').locator('.van-cell__value')).toHaveText('车辆卫生');
    await expect(row(page, '事发时间').locator('.van-cell__value')).toHaveText('2027-03-09 08:05');
    await row(page, '事发时间').tap();
    const minutes = page.locator('.van-popup:visible .van-picker-column').nth(4);
    await minutes.locator('.van-picker-column__item', { hasText: '07分' }).tap();
    await expect(minutes.locator('.van-picker-column__item--selected')).toHaveText('07分');
    await page.locator('.van-popup:visible .van-picker__confirm').tap();
    await expect(row(page, '事发时间').locator('.van-cell__value')).toHaveText('2027-03-09 08:07');
    await pick(page, '事发地址', '滨江区');
    await page.getByPlaceholder('请输入地址').fill('江南大道公交站');
    await page.getByPlaceholder('请输入投诉目的').fill('希望加强车厢清洁');
    await page.getByLabel('投诉内容').fill('车厢地面有积水，座椅脏污。');
    await photoInput(page).setInputFiles([red, blue]);

    await expect(counter(page)).toHaveText('2/4');
    await expect.poll(() => service.made('POST', UPLOAD_PATH).length).toBe(2);
    const bodies = service.made('POST', UPLOAD_PATH).map((request) => request.rawBody);
    expect(bodies.sort()).toEqual([JSON.stringify([red.base64]), JSON.stringify([blue.base64])].sort());
    await expect(page.locator('.complain__uploading')).toHaveCount(0);
    await settled(page);

    await page.getByRole('button', { name: '提交' }).tap();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确认提交投诉吗？');
    await expect(dialog.getByRole('button', { name: '确定' })).toHaveCSS('color', 'rgb(19, 102, 214)');
    await expect(dialog.getByRole('button', { name: '取消' })).not.toHaveCSS('color', 'rgb(19, 102, 214)');
    await dialog.getByRole('button', { name: '确定' }).tap();

    const sent = await service.waitForRequest('POST', COMPLAINT_PATH);
    expect(sent.rawBody).toBe(
      JSON.stringify({
        typeId: 4,
        questionTime: '20270309080700',
        questionAddress: '滨江区',
        detailAddress: '江南大道公交站',
        complaintPurpose: '希望加强车厢清洁',
        photoAddress: 'https://img.example.com/uploads/red.png|https://img.example.com/uploads/blue.png',
        question: '车厢地面有积水，座椅脏污。',
        accountId: '27',
      }),
    );
    await expect(visibleToast(page)).toHaveText('提交成功');
    await host.waitForCalls('close');
  });

  test('a suggestion hides the incident rows; cancelling the dialog sends nothing', async ({ page, service, host }) => {
    answerLists(service);
    // The dialog comes once the host has named the account the complaint goes under.
    await host.install();
    await page.goto('/#/complainSubmit/27');
    await pick(page, '投诉类型', '建议');
    await expect(row(page, '事发时间')).toHaveCount(0);
    await expect(page.getByPlaceholder('请输入投诉目的')).toHaveCount(0);
    await page.getByLabel('投诉内容').fill('建议增加夜班线路');
    await page.getByRole('button', { name: '提交' }).tap();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__message')).toHaveText(
      '您好，您有部分选项未填写，详细填写能加快您的投诉处理进度，请您最好能够详细地填写您的需求。',
    );
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();
    expect(service.made('POST', COMPLAINT_PATH)).toEqual([]);
  });

  // The form sets no limit on the content or the place, and the service takes them at any length a user writes.
  for (const length of [501, 5000]) {
    test(`content and place of ${length} characters are stored at the local service, then the page closes`, async ({ page, host, request }) => {
      // Unique in each run: the service answers an identical complaint of the same account as the one before.
      const stamp = ` ${Date.now()}`;
      const content = '😀'.repeat(length - stamp.length) + stamp;
      const place = '站'.repeat(length);
      // The complaint goes under the account the host names: one the local service knows.
      await host.install({ account: DEFAULT_DEV_ACCOUNT });
      await page.goto(`/#/complainSubmit/${DEFAULT_DEV_ACCOUNT.accountId}`);
      await pick(page, '投诉类型', '服务态度');
      await page.getByPlaceholder('请输入地址').fill(place);
      await page.getByLabel('投诉内容').fill(content);
      await page.getByRole('button', { name: '提交' }).tap();
      const answered = page.waitForResponse((response) => response.url().endsWith(COMPLAINT_PATH));
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
      expect(await (await answered).json()).toMatchObject({ code: 0 });
      await expect(visibleToast(page)).toHaveText('提交成功');
      await host.waitForCalls('close');

      const stored = await request.get(`${E2E_ORIGIN}/korvat-web/korvat/back/news/getNewsListByType`, {
        params: { accountId: DEFAULT_DEV_ACCOUNT.phone, type: '3' },
      });
      expect(await stored.json()).toMatchObject({ code: 0, data: expect.arrayContaining([expect.objectContaining({ description: content, address: place })]) });
    });
  }

  test('the purpose takes twenty characters at most', async ({ page, service }) => {
    answerLists(service);
    await page.goto('/#/complainSubmit/27');
    const purpose = page.getByPlaceholder('请输入投诉目的');
    await purpose.pressSequentially('一二三四五六七八九十一二三四五六七八九十多');
    await expect(purpose).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
  });
});

test.describe('photos', () => {
  test('five files at once add four, hide the add tile and upload each once', async ({ page, service }) => {
    answerLists(service);
    let stored = 0;
    service.answer('POST', UPLOAD_PATH, () => ok([`https://img.example.com/uploads/${(stored += 1)}.png`]));
    await page.goto('/#/complainSubmit/27');
    const colours = ['#e53935', '#fb8c00', '#43a047', '#1e88e5', '#8e24aa'];
    const images = await Promise.all(colours.map((colour, index) => drawnImage(page, `photo-${index}.png`, colour)));
    await photoInput(page).setInputFiles(images);
    await expect(counter(page)).toHaveText('4/4');
    await expect(page.locator('.van-uploader__preview')).toHaveCount(4);
    await expect(page.locator('.van-uploader__upload')).toBeHidden();
    await expect(page.locator('.complain__uploading')).toHaveCount(0);
    expect(service.made('POST', UPLOAD_PATH)).toHaveLength(4);
    await settled(page);
    await page.locator('.van-uploader__preview-delete').nth(1).tap();
    await expect(counter(page)).toHaveText('3/4');
    await expect(page.locator('.van-uploader__upload')).toBeVisible();
  });

  test('a JPEG is uploaded as PNG; a file that is no image is refused', async ({ page, service }) => {
    answerLists(service);
    service.answer('POST', UPLOAD_PATH, ok(['https://img.example.com/uploads/1.png']));
    await page.goto('/#/complainSubmit/27');
    const photo = await drawnImage(page, 'camera.jpg', '#43a047', { type: 'image/jpeg' });
    await photoInput(page).setInputFiles([photo, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not an image') }]);
    await expect(visibleToast(page)).toHaveText('图片格式不支持');
    await expect(counter(page)).toHaveText('1/4');
    const upload = await service.waitForRequest('POST', UPLOAD_PATH);
    const [sent] = upload.body as string[];
    expect(sent.startsWith('iVBORw0KGgo')).toBe(true);
    expect(service.made('POST', UPLOAD_PATH)).toHaveLength(1);
  });

  test('a refused upload takes its image out and shows the service message', async ({ page, service }) => {
    answerLists(service);
    service.answer('POST', UPLOAD_PATH, refuse(500, '图片保存失败'));
    await page.goto('/#/complainSubmit/27');
    await photoInput(page).setInputFiles([await drawnImage(page, 'a.png', '#e53935')]);
    await expect(page.locator('.van-toast--fail')).toHaveText('图片保存失败');
    await expect(counter(page)).toHaveText('0/4');
    await expect(page.locator('.van-uploader__preview')).toHaveCount(0);
  });

  test('a submit while a photo uploads asks to wait and sends nothing', async ({ page, service }) => {
    answerLists(service);
    const gate = new Gate();
    service.answer('POST', UPLOAD_PATH, () => gate.reply);
    await page.goto('/#/complainSubmit/27');
    await pick(page, '投诉类型', '服务态度');
    await page.getByLabel('投诉内容').fill('司机态度恶劣');
    await photoInput(page).setInputFiles([await drawnImage(page, 'a.png', '#e53935')]);
    await service.waitForRequest('POST', UPLOAD_PATH);
    await expect(page.locator('.complain__uploading')).toHaveText('上传中');
    await page.getByRole('button', { name: '提交' }).tap();
    await expect(visibleToast(page)).toHaveText('图片上传中，请稍后提交');
    gate.release(ok(['https://img.example.com/uploads/1.png']));
    await expect(page.locator('.complain__uploading')).toHaveCount(0);
    // The tap made while the photo was on its way is not kept for later.
    await expectStill(() => expect(page.locator('.van-dialog:visible')).toHaveCount(0));
    service.answer('POST', COMPLAINT_PATH, ok(null));
    await settled(page);
    await page.getByRole('button', { name: '提交' }).tap();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
    await service.waitForRequest('POST', COMPLAINT_PATH);
    await expectStill(() => expect(service.made('POST', COMPLAINT_PATH)).toHaveLength(1));
  });
});

test.describe('toasts', () => {
  test('a failure of one list stays its full time while the other list answers', async ({ page, service }) => {
    const areas = new Gate();
    service.answer('GET', TYPES_PATH, refuse(7, '类型暂不可用')).answer('GET', AREAS_PATH, () => areas.reply);
    await page.goto('/#/complainSubmit/27');
    const failure = page.locator('.van-toast--fail');
    await expect(failure).toBeVisible();
    await expect(failure).toHaveText('类型暂不可用');
    const shownAt = Date.now();
    const answered = page.waitForResponse((response) => response.url().includes(AREAS_PATH));
    areas.release(ok([{ dataValue: '西湖区' }]));
    await answered;
    await expectStill(() => expect(visibleToast(page)).toHaveText('类型暂不可用'));
    await expect(failure).toBeHidden({ timeout: 10_000 });
    // Its own time ends it, not the end of the other request.
    expect(Date.now() - shownAt).toBeGreaterThan(2_000);
    await expect(page.locator('.van-toast--loading')).toBeHidden();
  });
});

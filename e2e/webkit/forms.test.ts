import { writeFileSync } from 'node:fs';
import { encodePng } from '../../service/images/png';
import { DEFAULT_DEV_ACCOUNT } from '../../contract/defaults';
import { button, chooseOption, confirmPicker, dialog, dialogButton, row, settled, toast, turnWheel } from '../harness/phone-kit';
import { expect, test } from '../harness/webkit-fixtures';
import type { Phone, Target } from '../harness/phone';

const { accountId, phone: PHONE } = DEFAULT_DEV_ACCOUNT;
const host = { account: DEFAULT_DEV_ACCOUNT };

/** Opens the date-and-time picker of `timeRow` and turns each wheel given by its name. */
async function chooseTime(phone: Phone, timeRow: Target, wheels: [string, string][]): Promise<void> {
  await settled(phone);
  await phone.click(timeRow);
  for (const [name, text] of wheels) await turnWheel(phone, name, text);
  await confirmPicker(phone);
}

test('a complaint goes out with a photo chosen through the file input, then the page closes', async ({ phone }, testInfo) => {
  const photo = encodePng(3, 2, () => [229, 57, 53, 255]);
  const photoFile = testInfo.outputPath('red.png');
  writeFileSync(photoFile, photo);
  await phone.open(`/#/complainSubmit/${accountId}`, { host, fixedTime: '2024-03-09T08:05:41' });

  await chooseOption(phone, '投诉类型', '车辆卫生');
  await expect.poll(() => phone.text(row('事发时间'))).toContain('2024-03-09 08:05');
  await chooseTime(phone, row('事发时间'), [['分', '07分']]);
  await expect.poll(() => phone.text(row('事发时间'))).toContain('2024-03-09 08:07');
  await chooseOption(phone, '事发地址', '南湖区');
  await phone.fill({ selector: '[placeholder="请输入地址"]' }, '南湖公园公交站');
  await phone.fill({ selector: '[placeholder="请输入投诉目的"]' }, '希望加强车厢清洁');
  await phone.fill({ selector: '#complain-content' }, '车厢地面有积水，座椅脏污。');
  await phone.chooseFiles({ selector: '.van-uploader__input' }, [photoFile]);

  const upload = await phone.waitForRequest('POST', 'korvat/back/help/center/base64');
  expect(upload.body).toEqual([photo.toString('base64')]);
  await expect.poll(() => phone.text({ selector: '.complain__count' })).toBe('1/4');
  await phone.expectGone({ selector: '.complain__uploading' });
  await settled(phone);
  await phone.click(button('提交'));
  await phone.expectShown({ ...dialog, text: '确认提交投诉吗？' });
  await phone.click(dialogButton('确定'));

  const sent = await phone.waitForRequest('POST', 'korvat/back/help/center/json/addComplaint');
  expect(sent.body).toEqual({
    typeId: 3,
    questionTime: '20240309080700',
    questionAddress: '南湖区',
    detailAddress: '南湖公园公交站',
    complaintPurpose: '希望加强车厢清洁',
    photoAddress: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[^|]+$/),
    question: '车厢地面有积水，座椅脏污。',
    accountId: String(accountId),
  });
  await phone.expectShown({ ...toast, text: '提交成功' });
  await phone.waitForHostCalls('close');
  const stored = await fetch((sent.body as { photoAddress: string }).photoAddress);
  expect(Buffer.from(await stored.arrayBuffer())).toEqual(photo);
});

test('a lost-item report goes out with the time chosen in the date-and-time picker, then the page closes', async ({ phone }) => {
  const description = '黑色双肩包，内有雨伞';
  await phone.open('/#/lost', { host, fixedTime: '2024-03-09T08:07:05' });
  await expect.poll(() => phone.text({ selector: '.lost__time .van-cell__value' })).toBe('2024-03-09 08:07');
  await chooseTime(phone, { selector: '.lost__time' }, ['2025年', '04月', '10日', '09时', '09分'].map((text): [string, string] => [text.slice(-1), text]));
  await expect.poll(() => phone.text({ selector: '.lost__time .van-cell__value' })).toBe('2025-04-10 09:09');
  await phone.fill({ selector: '[placeholder="请输入地址"]' }, '城东客运站 2号候车厅');
  await phone.fill({ selector: '[placeholder="请输入失物描述"]' }, description);
  await phone.click(button('提交'));

  const sent = await phone.waitForRequest('POST', 'korvat/back/news/insertAppLostNews');
  expect(sent.body).toEqual({ lostTime: '20250410090900', address: '城东客运站 2号候车厅', description, phone: PHONE });
  await phone.expectShown({ ...toast, text: '提交成功' });
  await phone.waitForHostCalls('close');
});

import dayjs from 'dayjs';
import { DEFAULT_DEV_ACCOUNT } from '../../contract/defaults';
import { button, chooseOption, dialog, dialogButton, row, settled } from '../harness/phone-kit';
import { expect, test } from '../harness/webkit-fixtures';
import type { Phone } from '../harness/phone';

const ORDER = 'CT10005';
const SAVE_PATH = 'korvat/back/help/center/saveOrderHelper';
const host = { account: DEFAULT_DEV_ACCOUNT };

/**
 * The page's first read of the ticket takes the early entry's answer; its read after a save or a
 * closing reaches the service too, never answered from an earlier copy: two in each document.
 */
async function readsOfTheTicketReachedTheService(phone: Phone): Promise<void> {
  await expect.poll(async () => (await phone.requests('GET', /^korvat\/back\/help\/center\/getOrderHelper\//)).length).toBe(2);
}

test('the travel helper saves a reminder on the host, then at the service, and closes it again', async ({ phone }) => {
  await phone.open(`/#/helper/${ORDER}`, { host, holds: [{ method: 'POST', path: SAVE_PATH }] });
  await phone.expectShown({ selector: '.ticket__station', text: '北山汽车站' });
  await chooseOption(phone, '提醒', '发车前30分钟');
  await phone.click(button('保存提醒'));

  // The service has the save only while it is held: the host must have had its call by then.
  const saved = await phone.waitForRequest('POST', SAVE_PATH);
  const [reminder] = await phone.hostCalls('addReminder');
  expect(reminder?.payload).toMatchObject({ id: ORDER, title: '出行助手', preMinutes: 30 });
  // The reminder lasts an hour from the departure that the ticket shows.
  const { startTime, endTime } = reminder?.payload as { startTime: string; endTime: string };
  expect(endTime).toBe(dayjs(startTime).add(1, 'hour').format('YYYY-MM-DD HH:mm'));
  expect(await phone.texts({ selector: '.ticket__fact dd' })).toEqual(expect.arrayContaining(startTime.split(' ')));
  expect(saved.body).toMatchObject({ orderNo: ORDER, beforeRemind: 30, phone: DEFAULT_DEV_ACCOUNT.phone });
  await phone.releaseHeld();
  await phone.expectShown({ ...dialog, text: '设置提醒成功' });
  await readsOfTheTicketReachedTheService(phone);
  await phone.click(dialogButton('确定'));
  // The helper was the first page opened: going back leads nowhere and the host closes it.
  await phone.waitForHostCalls('close');

  await phone.open(`/#/helper/${ORDER}`, { host });
  await phone.expectShown({ ...row('提醒'), text: '发车前30分钟' });
  await settled(phone);
  await phone.click(button('关闭提醒'));
  const [deletion] = await phone.waitForHostCalls('deleteReminder');
  expect(deletion?.payload).toEqual({ id: ORDER });
  await phone.waitForRequest('DELETE', /^korvat\/back\/help\/center\/deleteOrderHelper\//);
  await phone.expectShown({ ...dialog, text: '关闭提醒成功' });
  await phone.click(dialogButton('确定'));
  await phone.expectShown(button('保存提醒'));
  await readsOfTheTicketReachedTheService(phone);
  expect(await phone.hostCalls('close')).toEqual([]);
});

test('a host that refuses the reminder has its message shown in the browser alert, and the service is left alone', async ({ phone }) => {
  // Another order than the one the test above changes: the tests share the service's data.
  await phone.open('/#/helper/CT10001', { host: { ...host, addReminder: { code: 1, message: '请开启日历权限' } } });
  await phone.expectShown({ selector: '.ticket__heading' });
  await settled(phone);
  await phone.click(button('保存提醒'));
  // The alert shows from within the host's reply, where a save would have gone out.
  expect(await phone.acceptAlert()).toBe('请开启日历权限');
  await phone.waitForHostCalls('addReminder');
  expect(await phone.requests('POST', SAVE_PATH)).toEqual([]);
  expect(await phone.hostCalls('close')).toEqual([]);
});

import { expect, ok, settled, visibleToast } from './harness/fixtures';
import { ONE_PIXEL_PNG, openPickerOf, retryState, shownPicker } from './harness/page-parts';
import { faultTable } from './faults/fault-table';
import { expectSubmitted, oneMoreHostCall, openRoute } from './faults/scene';
import type { Scene } from './faults/scene';
import type { Answer, RequestCase } from './faults/fault-table';

const ROUTE = 'complainSubmit/27';
const TYPES_PATH = 'korvat/back/help/center/getComplaintTypeList';
const AREAS_PATH = 'korvat/back/deploy/getDataDictionary';
const UPLOAD_PATH = 'korvat/back/help/center/base64';
const COMPLAINT_PATH = 'korvat/back/help/center/json/addComplaint';
const TYPES = [{ typeId: 3, typeName: '服务态度' }];
const AREAS = [{ dataValue: '西湖区' }];
const PHOTO_ADDRESS = 'https://img.example.com/uploads/1.png';
const CONTENT = '司机未到站即开门';

const ANSWERS: Answer[] = [
  { method: 'GET', path: TYPES_PATH, reply: ok(TYPES) },
  { method: 'GET', path: AREAS_PATH, reply: ok(AREAS) },
  { method: 'POST', path: UPLOAD_PATH, reply: ok([PHOTO_ADDRESS]) },
  { method: 'POST', path: COMPLAINT_PATH, reply: ok(null) },
];

const row = ({ page }: Scene, label: string) => page.locator('.van-cell', { hasText: label });
const previews = ({ page }: Scene) => page.locator('.van-uploader__preview');
const uploading = ({ page }: Scene) => page.locator('.complain__uploading');
const content = ({ page }: Scene) => page.getByLabel('投诉内容');

async function choose(scene: Scene, label: string, option: string): Promise<void> {
  await openPickerOf(scene.page, label);
  await shownPicker(scene.page).locator('.van-picker-column__item', { hasText: option }).click();
  await shownPicker(scene.page).getByRole('button', { name: '确定' }).click();
  await expect(row(scene, label).locator('.van-cell__value')).toHaveText(option);
}

async function addPhoto(scene: Scene): Promise<void> {
  await settled(scene.page);
  await scene.page.locator('.van-uploader__input').setInputFiles([ONE_PIXEL_PNG]);
}

async function confirmSubmit(scene: Scene): Promise<void> {
  await settled(scene.page);
  await scene.page.getByRole('button', { name: '提交' }).click();
  await scene.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
}

const open = ({ page }: Scene) => openRoute(page, ROUTE);

/** With no type to choose, every submit stops at the type. */
async function submitWithoutType({ page }: Scene): Promise<void> {
  await settled(page);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(visibleToast(page)).toHaveText('请选择投诉类型');
}

/** One of the two lists the form loads as it opens. */
const listLoad = (request: string, path: string, data: unknown[]) =>
  ({ route: ROUTE, request, method: 'GET', path, shape: 'list', data, answers: ANSWERS, reach: open }) as const;

const cases: RequestCase[] = [
  {
    ...listLoad('getMonitorList', TYPES_PATH, TYPES),
    shows: (scene) => choose(scene, '投诉类型', '服务态度'),
    // The retry state stands for the rows.
    async keeps(scene) {
      await expect(retryState(scene.page)).toBeVisible();
      await submitWithoutType(scene);
    },
    empty: submitWithoutType,
  },
  {
    ...listLoad('getDataDictionary', AREAS_PATH, AREAS),
    shows: (scene) => choose(scene, '事发地址', '西湖区'),
    async keeps({ page }) {
      await expect(retryState(page)).toBeVisible();
      await expect(page.getByRole('combobox', { name: '事发地址' })).toHaveCount(0);
    },
    async empty({ page }) {
      await openPickerOf(page, '事发地址');
      await expect(shownPicker(page).locator('.van-picker-column__item')).toHaveCount(0);
      await shownPicker(page).getByRole('button', { name: '取消' }).click();
      await expect(shownPicker(page)).toHaveCount(0);
    },
  },
  {
    route: ROUTE,
    request: 'uploadImages',
    method: 'POST',
    path: UPLOAD_PATH,
    shape: 'list',
    data: [PHOTO_ADDRESS],
    partial: [
      ['an empty list', []],
      ['an empty address', ['']],
      ['an item that is a record', [{}]],
    ],
    unusableToast: '图片上传失败，请重新选择',
    answers: ANSWERS,
    async reach(scene) {
      await open(scene);
      await addPhoto(scene);
    },
    async shows(scene) {
      await expect(previews(scene)).toHaveCount(1);
      await expect(uploading(scene)).toHaveCount(0);
    },
    async keeps(scene) {
      await expect(previews(scene)).toHaveCount(0);
      await expect(scene.page.locator('.complain__count')).toHaveText('0/4');
    },
    async again(scene) {
      const before = await previews(scene).count();
      await addPhoto(scene);
      await expect(previews(scene)).toHaveCount(before + 1);
      await expect(uploading(scene)).toHaveCount(0);
    },
  },
  {
    route: ROUTE,
    request: 'addComplaint',
    method: 'POST',
    path: COMPLAINT_PATH,
    shape: 'any',
    data: null,
    answers: ANSWERS,
    async reach(scene) {
      await open(scene);
      await choose(scene, '投诉类型', '服务态度');
      await content(scene).fill(CONTENT);
      await confirmSubmit(scene);
    },
    shows: expectSubmitted,
    // The form keeps what was entered and can be sent again.
    async keeps(scene) {
      await expect(content(scene)).toHaveValue(CONTENT);
      await expect(row(scene, '投诉类型').locator('.van-cell__value')).toHaveText('服务态度');
      expect(await scene.host.calls('close')).toEqual([]);
    },
    async again(scene) {
      await oneMoreHostCall(scene.host, 'close', () => confirmSubmit(scene));
    },
  },
];

faultTable(cases);

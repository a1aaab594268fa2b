import { uploadBody } from './photo-preparation';
import { describe, expect, it, vi } from 'vitest';
import { answered, failed, misshapen, pending } from '@core/http/testing/fake-results';
import { fakeContext } from '@core/page/testing/fake-context';
import { ComplainSubmitPage } from './complain-submit-page';
import type { AccountReply } from '@core/bridge/types';
import type { AlertOptions } from '@core/ui/alert-dialog';
import type { ApiResult } from '@core/http/api-result';
import type { ApiResponse } from '@core/http/api-types';
import type { TypeChoice } from './complain-submit-page';
import type { AreaEntry, ComplaintType } from '@contract/complaint-records';
import type { PreparedPhoto } from './photo-preparation';

const TYPES = [
  { typeId: 11, typeName: '服务态度' },
  { typeId: '12', typeName: '建议' },
];
const AREAS = [{ dataValue: '西湖区' }, { dataValue: '滨江区' }];
const INCOMPLETE = '您好，您有部分选项未填写，详细填写能加快您的投诉处理进度，请您最好能够详细地填写您的需求。';
const COMPLAINT: TypeChoice = { text: '服务态度', value: 11 };
const SUGGESTION: TypeChoice = { text: '建议', value: '12' };

type Answer<T = unknown> = ApiResult<ApiResponse<T>>;

/** A file the fake preparer turns into the Base64 text "<name>" with the thumbnail "blob:<name>"; "broken" is no image. */
const file = (name: string) => new File(['x'], name);
const files = (...names: string[]) => names.map(file);

/** The host's account, another than the route's. */
const HOST_ACCOUNT = { phone: '13912345678', accountId: 27, accountIdEncrypt: 'YQ==', phoneEncrypt: 'cA==' };

interface OpenOptions {
  types?: Answer<ComplaintType[]>;
  areas?: Answer<AreaEntry[]>;
  reply?: () => Answer;
  /** What the host answers at once; 'later': the test answers itself. */
  account?: AccountReply | 'later';
}

function open(options: OpenOptions = {}) {
  const context = fakeContext({ params: { accountId: '18' } });
  const uploads: ReturnType<typeof pending<string[]>>[] = [];
  const complain = {
    getMonitorList: vi.fn(() => options.types ?? answered(TYPES)),
    getDataDictionary: vi.fn(() => options.areas ?? answered(AREAS)),
    addComplaint: vi.fn((..._record: unknown[]): Answer => (options.reply ? options.reply() : answered(null))),
  };
  const upload = {
    uploadImages: vi.fn(() => {
      const exchange = pending<string[]>();
      uploads.push(exchange);
      return exchange.result;
    }),
  };
  const preparer = {
    prepare: vi.fn(async (chosen: Blob): Promise<PreparedPhoto | undefined> =>
      chosen instanceof File && chosen.name !== 'broken' ? { body: uploadBody(chosen.name), preview: `blob:${chosen.name}` } : undefined,
    ),
    releasePreview: vi.fn(),
  };
  const page = new ComplainSubmitPage(context, complain, upload, preparer);
  const account = options.account ?? { code: 0, data: HOST_ACCOUNT };
  if (account !== 'later') context.replyAccount(account);
  return { context, complain, upload, uploads, preparer, page, state: page.state };
}

type Opened = ReturnType<typeof open>;

/** Adds photos and answers each upload with "/img/<name>". */
async function withPhotos(opened: Opened, ...names: string[]) {
  const first = opened.uploads.length;
  await opened.page.addFiles(files(...names));
  names.forEach((name, index) => opened.uploads[first + index].answer([`/img/${name}`]));
}

/** A form that passes both checks: a type and some content. */
function fill(opened: Opened, type = COMPLAINT) {
  opened.page.onSelectType([type]);
  opened.page.onQuestion('车辆未按站停靠');
}

const confirmText = (opened: Opened) => (opened.context.alertDialog.confirm.mock.calls.at(-1) as AlertOptions[] | undefined)?.[0];
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading the lists', () => {
  it('fills the type picker and the areas in answer order, both requested at once', () => {
    const types = pending<ComplaintType[]>();
    const { state, complain } = open({ types: types.result });
    expect(complain.getDataDictionary).toHaveBeenCalled();
    expect(state.questionAddressList).toEqual(['西湖区', '滨江区']);
    types.answer(TYPES);
    expect(state.typeData).toEqual([COMPLAINT, SUGGESTION]);
  });

  it.each([
    ['answers without a data list', answered<ComplaintType[]>(undefined), misshapen<AreaEntry[]>({ dataValue: '西湖区' })],
    ['failed loads', failed<ComplaintType[]>(), failed<AreaEntry[]>()],
  ])('%s leave the lists empty', (_name, types, areas) => {
    const { state } = open({ types, areas });
    expect(state.typeData).toEqual([]);
    expect(state.questionAddressList).toEqual([]);
  });

  it('fails into the retry state when either list fails, and a retry asks again for the failed one only', () => {
    const areas = pending<AreaEntry[]>();
    const { page, state, complain } = open({ types: failed(), areas: areas.result });
    expect(page.firstLoad.failed).toBe(true);
    const typesAgain = pending<ComplaintType[]>();
    complain.getMonitorList.mockReturnValueOnce(typesAgain.result);
    page.firstLoad.retry();
    expect(complain.getMonitorList).toHaveBeenCalledTimes(2);
    expect(complain.getDataDictionary).toHaveBeenCalledOnce();
    typesAgain.answer(TYPES);
    expect(page.firstLoad.status.state).toBe('loading');
    areas.answer(AREAS);
    expect(page.firstLoad.status.state).toBe('done');
    expect(state.typeData).toEqual([COMPLAINT, SUGGESTION]);
    expect(state.questionAddressList).toEqual(['西湖区', '滨江区']);
  });

    it('starts with the host\'s account, nothing chosen and the current time', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 2, 9, 8, 5, 41) });
    try {
      const { state } = open();
      expect(state).toMatchObject({ accountId: '27', typeName: '选择', questionAddressName: '选择', typeId: [], advice: true, url: '' });
      expect(state.questionTime).toEqual(new Date(2027, 2, 9, 8, 5, 41));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('choosing a type', () => {
  it('"建议" hides the incident rows and another type shows them again with their values', () => {
    const { page, state } = open();
    page.onSelectArea(['滨江区']);
    page.onDetailAddress('文三路口');
    page.onSelectType([SUGGESTION]);
    expect(state).toMatchObject({ advice: false, typeName: '建议', typeId: ['12'] });
    page.onSelectType([COMPLAINT]);
    expect(state).toMatchObject({ advice: true, typeName: '服务态度', typeId: [11], questionAddressName: '滨江区', detailAddress: '文三路口' });
  });
});

describe('submitting', () => {
  it.each([
    ['no type, everything else filled', (o: Opened) => o.page.onQuestion('内容'), '请选择投诉类型'],
    ['a type and no content', (o: Opened) => o.page.onSelectType([COMPLAINT]), '请输入投诉内容'],
  ])('%s: the toast, no dialog', (_name, prepare, message) => {
    const opened = open();
    opened.page.onSelectArea(['西湖区']);
    prepare(opened);
    opened.page.onSubmit();
    expect(opened.context.toast.info).toHaveBeenCalledWith(message);
    expect(opened.context.alertDialog.confirm).not.toHaveBeenCalled();
  });

  type Fields = { area?: boolean; place?: boolean; purpose?: boolean; photo?: boolean };
  const all: Fields = { area: true, place: true, purpose: true, photo: true };
  it.each<[string, TypeChoice, Fields, string]>([
    ['a complaint with everything', COMPLAINT, all, '确认提交投诉吗？'],
    ['a complaint without area', COMPLAINT, { ...all, area: false }, INCOMPLETE],
    ['a complaint without place', COMPLAINT, { ...all, place: false }, INCOMPLETE],
    ['a complaint without purpose', COMPLAINT, { ...all, purpose: false }, INCOMPLETE],
    ['a complaint without photo', COMPLAINT, { ...all, photo: false }, INCOMPLETE],
    ['a suggestion with a photo only', SUGGESTION, { photo: true }, '确认提交投诉吗？'],
    ['a suggestion with everything but a photo', SUGGESTION, { ...all, photo: false }, INCOMPLETE],
  ])('%s is confirmed with its text', async (_name, type, fields, message) => {
    const opened = open();
    if (fields.area) opened.page.onSelectArea(['西湖区']);
    if (fields.place) opened.page.onDetailAddress('文三路口');
    if (fields.purpose) opened.page.onComplaintPurpose('赔礼道歉');
    if (fields.photo) await withPhotos(opened, 'a');
    fill(opened, type);
    opened.page.onSubmit();
    expect(confirmText(opened)).toEqual({ title: '提示', message });
    expect(opened.state.messageInfo).toBe(message);
  });

  it('a suggestion clears the area, which stays cleared after cancel and is sent empty', async () => {
    const opened = open();
    opened.page.onSelectArea(['西湖区']);
    fill(opened, SUGGESTION);
    opened.context.answerConfirm(false);
    opened.page.onSubmit();
    await settle();
    expect(opened.complain.addComplaint).not.toHaveBeenCalled();
    opened.page.onSelectType([COMPLAINT]);
    expect(opened.state.questionAddressName).toBe('');
    opened.context.answerConfirm(true);
    opened.page.onSubmit();
    await settle();
    expect(opened.complain.addComplaint.mock.calls[0][2]).toBe('');
  });

  it('sends the eight values in record order, the time with zero seconds', async () => {
    const opened = open();
    fill(opened);
    opened.page.onSelectTime(new Date(2027, 2, 9, 8, 5, 41));
    opened.page.onSelectArea(['滨江区']);
    opened.page.onDetailAddress('文三路口');
    opened.page.onComplaintPurpose('赔礼道歉');
    await withPhotos(opened, 'a', 'b');
    expect(opened.page.currentDateFormat(opened.state.questionTime)).toBe('2027-03-09 08:05');
    opened.page.onSubmit();
    await settle();
    expect(opened.complain.addComplaint).toHaveBeenCalledWith(
      11,
      '202703090805' + '00',
      '滨江区',
      '文三路口',
      '赔礼道歉',
      '/img/a|/img/b',
      '车辆未按站停靠',
      '27',
    );
  });

  it('sends an area never chosen as empty and counts it as missing', async () => {
    const opened = open();
    fill(opened);
    opened.page.onSubmit();
    expect(confirmText(opened)?.message).toBe(INCOMPLETE);
    await settle();
    expect(opened.complain.addComplaint.mock.calls[0].slice(2, 6)).toEqual(['', '', '', '']);
  });

  it.each([
    ['code 0', () => answered(null), true],
    ['success by retCode alone', () => answered(null, { code: 5, retCode: 0 }), false],
    ['a refusal', () => failed({ code: 5, message: '提交失败', handled: false }), false],
    ['a failed exchange', () => failed(), false],
  ])('%s: closes the page %s', async (_name, reply, closes) => {
    const opened = open({ reply });
    fill(opened);
    opened.page.onSubmit();
    await settle();
    expect(opened.complain.addComplaint).toHaveBeenCalledTimes(1);
    expect(opened.context.bridge.closePage).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(opened.context.toast.info.mock.calls.some(([text]) => text === '提交成功')).toBe(closes);
    // The success toast, when there is one, is the last word: shown for a second as the page closes.
    expect(opened.context.toast.info.mock.lastCall).toEqual(closes ? ['提交成功', 1000] : undefined);
  });

  it('a failed submission can be sent again; one in flight is not sent twice', async () => {
    const second = pending<unknown>();
    const replies: Answer[] = [failed(), second.result];
    const opened = open({ reply: () => replies.shift() ?? answered(null) });
    fill(opened);
    for (let submit = 0; submit < 3; submit += 1) {
      opened.page.onSubmit();
      await settle();
    }
    expect(opened.complain.addComplaint).toHaveBeenCalledTimes(2);
    expect(opened.context.alertDialog.confirm).toHaveBeenCalledTimes(2);
    second.answer(null);
    expect(opened.context.bridge.closePage).toHaveBeenCalled();
  });

  it('while a photo is uploading, a submit only asks to wait', async () => {
    const opened = open();
    fill(opened);
    await opened.page.addFiles(files('a'));
    opened.page.onSubmit();
    expect(opened.context.toast.info).toHaveBeenLastCalledWith('图片上传中，请稍后提交');
    expect(opened.context.alertDialog.confirm).not.toHaveBeenCalled();
    opened.uploads[0].answer(['/img/a']);
    opened.page.onSubmit();
    expect(confirmText(opened)?.message).toBe(INCOMPLETE);
  });

  it('a photo added while the dialog was open is waited for before sending', async () => {
    const opened = open();
    fill(opened);
    let release: (photo: PreparedPhoto) => void = () => undefined;
    opened.preparer.prepare.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const chosen = opened.page.addFiles(files('slow'));
    opened.page.onSubmit();
    expect(opened.context.toast.info).toHaveBeenLastCalledWith('图片上传中，请稍后提交');
    opened.page.onSave(INCOMPLETE);
    await settle();
    release({ body: uploadBody('slow'), preview: 'blob:slow' });
    await chosen;
    await settle();
    expect(opened.complain.addComplaint).not.toHaveBeenCalled();
  });
});

describe('the account', () => {
  const sentAccounts = (opened: Opened) => opened.complain.addComplaint.mock.calls.map((call) => call[7]);

  it('goes under the host\'s account, whatever account the route names', async () => {
    const opened = open({ account: { code: 0, data: { ...HOST_ACCOUNT, accountId: 19 } } });
    fill(opened);
    opened.page.onSubmit();
    await settle();
    expect(sentAccounts(opened)).toEqual(['19']);
  });

  it.each([
    ['no data', { code: 0 }],
    ['a code other than 0', { code: 1 }],
  ])('with %s: the signed-out notice stands in for the form, and nothing is sent', async (_case, reply) => {
    const opened = open({ account: reply });
    fill(opened);
    opened.page.onSubmit();
    await settle();
    expect(opened.state.accountNotice).toBe('signedOut');
    expect(opened.context.alertDialog.confirm).not.toHaveBeenCalled();
    expect(sentAccounts(opened)).toEqual([]);
  });

  it('a tap before the host answered waits for it, then goes on once, with no toast', async () => {
    const opened = open({ account: 'later' });
    fill(opened);
    opened.page.onSubmit();
    opened.page.onSubmit();
    await settle();
    expect([opened.context.alertDialog.confirm.mock.calls.length, opened.context.toast.info.mock.calls.length]).toEqual([0, 0]);
    opened.context.replyAccount({ code: 0, data: HOST_ACCOUNT });
    await settle();
    expect(sentAccounts(opened)).toEqual(['27']);
    expect(opened.context.toast.info.mock.calls.map(([text]) => text)).not.toContain('请先登录 Tavimo App');
  });
});

describe('photos', () => {
  it('uploads each image alone as the body its preparer built and keeps the returned address', async () => {
    const opened = open();
    const body = uploadBody('iVBORw0KGgo=');
    opened.preparer.prepare.mockResolvedValueOnce({ body, preview: 'blob:a' });
    await opened.page.addFiles(files('a'));
    expect(opened.upload.uploadImages).toHaveBeenCalledWith(body);
    expect(opened.state.photoAddressList).toMatchObject([{ content: 'blob:a', url: '', stage: 'uploading' }]);
    expect(opened.state.url).toBe('');
    opened.uploads[0].answer(['/img/a', '/img/extra']);
    expect(opened.context.toast.hide).toHaveBeenCalled();
    expect(opened.state.photoAddressList).toMatchObject([{ content: 'blob:a', url: '/img/a', stage: 'stored' }]);
    expect(opened.state.url).toBe('/img/a');
  });

  it('deleting the second of three keeps the first and the third', async () => {
    const opened = open();
    await withPhotos(opened, 'a', 'b', 'c');
    opened.page.fileChange('remove', 1);
    expect(opened.state.url).toBe('/img/a|/img/c');
    expect(opened.state.photoAddressList.map((entry) => entry.url)).toEqual(['/img/a', '/img/c']);
  });

  it('a failed upload removes just its image, after hiding the toast', async () => {
    const opened = open();
    await withPhotos(opened, 'a');
    await opened.page.addFiles(files('b', 'c'));
    opened.context.toast.hide.mockClear();
    const failure = { code: 500, message: '上传失败' };
    opened.uploads[1].fail(failure);
    opened.uploads[2].answer(['/img/c']);
    expect(opened.context.toast.hide).toHaveBeenCalledTimes(2);
    expect(failure).not.toHaveProperty('handled', true);
    expect(opened.state.photoAddressList.map((entry) => entry.url)).toEqual(['/img/a', '/img/c']);
    expect(opened.state.url).toBe('/img/a|/img/c');
  });

  it('an upload completing after its image was deleted lands on no other image', async () => {
    const opened = open();
    await opened.page.addFiles(files('a', 'b'));
    opened.page.fileChange('remove', 0);
    opened.uploads[0].answer(['/img/a']);
    expect(opened.state.photoAddressList).toMatchObject([{ content: 'blob:b', stage: 'uploading' }]);
    expect(opened.state.url).toBe('');
    opened.uploads[1].answer(['/img/b']);
    expect(opened.state.url).toBe('/img/b');
  });

  it('an upload failing after its image was deleted takes no other image out', async () => {
    const opened = open();
    await withPhotos(opened, 'a');
    await opened.page.addFiles(files('b', 'c'));
    opened.page.fileChange('remove', 1);
    opened.uploads[1].fail();
    opened.uploads[2].answer(['/img/c']);
    expect(opened.state.photoAddressList.map((entry) => entry.content)).toEqual(['blob:a', 'blob:c']);
    expect(opened.state.url).toBe('/img/a|/img/c');
  });

  it.each([
    ['no address', []],
    ['an empty address', ['']],
  ])('an upload answer with %s removes the image and says so', async (_name, data) => {
    const opened = open();
    await opened.page.addFiles(files('a'));
    opened.uploads[0].answer(data);
    expect(opened.state.photoAddressList).toEqual([]);
    expect(opened.state.url).toBe('');
    expect(opened.context.toast.fail).toHaveBeenCalledWith('图片上传失败，请重新选择', 3000);
  });

  it('a stored photo brings no notice', async () => {
    const opened = open();
    await withPhotos(opened, 'a');
    expect(opened.state.url).toBe('/img/a');
    expect(opened.context.toast.info).not.toHaveBeenCalled();
    expect(opened.context.toast.fail).not.toHaveBeenCalled();
  });

  it('several files at once never bring the list past four', async () => {
    const opened = open();
    await opened.page.addFiles(files('a', 'b', 'c'));
    const more = opened.page.addFiles(files('d', 'e', 'f'));
    await opened.page.addFiles(files('g'));
    await more;
    expect(opened.state.photoAddressList.map((entry) => entry.content)).toEqual(['a', 'b', 'c', 'd'].map((name) => `blob:${name}`));
    expect(opened.preparer.prepare).toHaveBeenCalledTimes(4);
    expect(opened.upload.uploadImages).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['alone', ['broken'], 0],
    ['with an image, after its upload', ['broken', 'a'], 1],
  ])('a file that is no image, chosen %s, is not added and gets its toast', async (_name, names, uploads) => {
    const opened = open();
    await opened.page.addFiles(files(...names));
    expect(opened.state.photoAddressList).toHaveLength(uploads);
    expect(opened.context.toast.info).toHaveBeenCalledTimes(uploads ? 0 : 1);
    opened.uploads.forEach((upload) => upload.answer(['/img/a']));
    expect(opened.context.toast.info).toHaveBeenCalledExactlyOnceWith('图片格式不支持');
    // Each upload's end hides the loading toast before the held notice shows.
    const noticeOrder = opened.context.toast.info.mock.invocationCallOrder[0];
    expect(opened.context.toast.hide.mock.invocationCallOrder.map((order) => order < noticeOrder)).toEqual(Array(uploads).fill(true));
  });
});

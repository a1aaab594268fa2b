import { uploadBody } from './photo-preparation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, failed, pending } from '@core/http/testing/fake-results';
import { DRAFT_WRITE_DELAY_MS } from '@core/page/form-draft';
import { fakeContext } from '@core/page/testing/fake-context';
import { memoryDraftPlace, MemoryStorage } from '@core/page/testing/memory-draft-place';
import { ComplainSubmitPage, UNCHOSEN } from './complain-submit-page';
import { complaintDraftOf, complaintDrafts, readComplaintDraft } from './complaint-draft';
import type { ApiResult } from '@core/http/api-result';
import type { ApiResponse } from '@core/http/api-types';
import type { PhotoStatus } from './stored-photo-check';

const ACCOUNT = { phone: '13912345678', accountId: 27, accountIdEncrypt: 'a', phoneEncrypt: 'p' };
const OPENED = new Date(2027, 2, 9, 8, 5, 41);
const LATER = new Date(2027, 2, 9, 9, 30, 0);
const settle = () => vi.advanceTimersByTimeAsync(0);

/** The complaint form on a storage that outlives it; the host names the account when the test says so. */
function open(storage: MemoryStorage, options: { photoStatus?: (address: string) => PhotoStatus; reply?: () => ApiResult<ApiResponse<unknown>> } = {}) {
  const context = fakeContext({ params: { accountId: '27' } });
  const uploads: ReturnType<typeof pending<string[]>>[] = [];
  const complain = {
    getMonitorList: vi.fn(() => answered([{ typeId: 11, typeName: '服务态度' }])),
    getDataDictionary: vi.fn(() => answered([{ dataValue: '西湖区' }])),
    addComplaint: vi.fn((..._record: unknown[]) => (options.reply ? options.reply() : answered(null))),
  };
  const upload = {
    uploadImages: vi.fn(() => {
      const exchange = pending<string[]>();
      uploads.push(exchange);
      return exchange.result;
    }),
  };
  const preparer = { prepare: vi.fn(async (file: Blob) => ({ body: uploadBody((file as File).name), preview: `blob:${(file as File).name}` })), releasePreview: vi.fn() };
  const page = new ComplainSubmitPage(context, complain, upload, preparer);
  const where = memoryDraftPlace(() => storage);
  const photoStatus = vi.fn(async (address: string) => options.photoStatus?.(address) ?? 'stored');
  page.keepDrafts(complaintDrafts(where.draftPlace, photoStatus));
  return { context, page, state: page.state, uploads, complain, photoStatus, hide: where.hide };
}

type Opened = ReturnType<typeof open>;

async function fillAll(opened: Opened) {
  opened.context.replyAccount({ code: 0, data: ACCOUNT });
  const { page } = opened;
  page.onSelectType([{ text: '服务态度', value: 11 }]);
  page.onSelectTime(new Date(2027, 2, 8, 18, 20));
  page.onSelectArea(['西湖区']);
  page.onDetailAddress('文三路公交站');
  page.onComplaintPurpose('希望司机文明驾驶');
  page.onQuestion('司机在车站没有停稳就开门。');
  const adding = page.addFiles(['a', 'b', 'c'].map((name) => new File(['x'], name)));
  // Each photo is sent in a task of its own.
  await vi.runAllTimersAsync();
  await adding;
  opened.uploads[0].answer(['https://svc.example.com/uploads/a.png']);
  opened.uploads[1].answer(['https://svc.example.com/uploads/b.png']);
}

const keptDraft = (storage: MemoryStorage) => {
  const [text] = [...storage.items.values()];
  return text === undefined ? undefined : readComplaintDraft((JSON.parse(text) as { values: unknown }).values);
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(OPENED);
});

afterEach(() => vi.useRealTimers());

describe('the complaint draft', () => {
  it('brings the form back as it was for the same account, with the photos stored and not those on their way', async () => {
    const storage = new MemoryStorage();
    const first = open(storage);
    await fillAll(first);
    first.hide();
    vi.setSystemTime(LATER);

    const again = open(storage);
    expect(again.state.draftRestored).toBe(false);
    again.context.replyAccount({ code: 0, data: ACCOUNT });
    await settle();
    expect(again.state).toMatchObject({
      draftRestored: true,
      typeId: [11],
      typeName: '服务态度',
      advice: true,
      questionTime: new Date(2027, 2, 8, 18, 20),
      questionAddressName: '西湖区',
      detailAddress: '文三路公交站',
      complaintPurpose: '希望司机文明驾驶',
      questionContent: '司机在车站没有停稳就开门。',
      url: 'https://svc.example.com/uploads/a.png|https://svc.example.com/uploads/b.png',
      expiredPhotos: 0,
    });
    expect(again.state.photoAddressList.map((photo) => photo.stage)).toEqual(['stored', 'stored']);
    expect(again.photoStatus.mock.calls.map(([address]) => address)).toEqual(['https://svc.example.com/uploads/a.png', 'https://svc.example.com/uploads/b.png']);
  });

  it.each([
    ['no account', { code: 0 }],
    ['an empty phone', { code: 0, data: { ...ACCOUNT, phone: '' } }],
  ])('with %s from the host, nothing is kept or read', async (_name, reply) => {
    const storage = new MemoryStorage();
    const first = open(storage);
    first.context.replyAccount(reply);
    first.page.onQuestion('司机在车站没有停稳就开门。');
    first.hide();
    vi.runAllTimers();
    expect(storage.length).toBe(0);
  });

  it('drops a restored photo the service no longer has, says so, and keeps the draft without it', async () => {
    const storage = new MemoryStorage();
    const first = open(storage);
    await fillAll(first);
    first.hide();

    const gone = 'https://svc.example.com/uploads/a.png';
    const again = open(storage, { photoStatus: (address) => (address === gone ? 'gone' : 'unknown') });
    again.context.replyAccount({ code: 0, data: ACCOUNT });
    await settle();
    expect(again.state.expiredPhotos).toBe(1);
    expect(again.state.url).toBe('https://svc.example.com/uploads/b.png');
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS);
    expect(keptDraft(storage)?.photos).toEqual(['https://svc.example.com/uploads/b.png']);
  });

  it.each([
    ['a photo taken before anything is typed', ['a'], ''],
    ['the full four photos, with the text', ['a', 'b', 'c', 'd'], '司机在车站没有停稳就开门。'],
  ])('keeps %s', async (_name, names, question) => {
    const storage = new MemoryStorage();
    const first = open(storage);
    first.context.replyAccount({ code: 0, data: ACCOUNT });
    if (question !== '') first.page.onQuestion(question);
    const adding = first.page.addFiles(names.map((name) => new File(['x'], name)));
    await vi.runAllTimersAsync();
    await adding;
    const addresses = names.map((name) => `https://svc.example.com/uploads/${name}.png`);
    first.uploads.forEach((upload, index) => upload.answer([addresses[index]]));
    await settle();
    first.hide();

    const again = open(storage);
    again.context.replyAccount({ code: 0, data: ACCOUNT });
    await settle();
    expect(again.state).toMatchObject({ draftRestored: true, questionContent: question, url: addresses.join('|') });
    expect(again.state.photoAddressList.map((photo) => photo.stage)).toEqual(names.map(() => 'stored'));
  });

  it('keeps nothing of a form emptied again: it does not come back as restored', async () => {
    const storage = new MemoryStorage();
    const first = open(storage);
    first.context.replyAccount({ code: 0, data: ACCOUNT });
    first.page.onQuestion('司机');
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS);
    expect(storage.length).toBe(1);
    first.page.onQuestion('');
    first.hide();
    expect(storage.length).toBe(0);

    const again = open(storage);
    again.context.replyAccount({ code: 0, data: ACCOUNT });
    await settle();
    expect(again.state.draftRestored).toBe(false);
  });

  it('leaves a form the user began before the host answered as it is', () => {
    const storage = new MemoryStorage();
    const first = open(storage);
    first.context.replyAccount({ code: 0, data: ACCOUNT });
    first.page.onQuestion('旧的内容');
    first.hide();

    const again = open(storage);
    again.page.onQuestion('新的内容');
    again.context.replyAccount({ code: 0, data: ACCOUNT });
    expect(again.state).toMatchObject({ draftRestored: false, questionContent: '新的内容' });
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS);
    expect(keptDraft(storage)?.questionContent).toBe('新的内容');
  });

  it.each([
    ['an accepted submission removes it', () => answered(null), 0],
    ['a failed submission keeps it', () => failed(), 1],
    ['an answer with another code keeps it', () => answered(null, { code: 7, retCode: 0 }), 1],
  ])('%s', async (_name, reply, left) => {
    const storage = new MemoryStorage();
    const opened = open(storage, { reply });
    opened.context.replyAccount({ code: 0, data: ACCOUNT });
    opened.page.onSelectType([{ text: '服务态度', value: 11 }]);
    opened.page.onQuestion('司机在车站没有停稳就开门。');
    // Submitted before typing paused: what goes out is kept first, in case the web view dies with no word.
    opened.page.doSubmit();
    expect(storage.length).toBe(left);
    opened.hide();
    opened.page.leave();
    vi.runAllTimers();
    expect(storage.length).toBe(left);
  });

  it('"清除" empties the form as a fresh one and removes the draft', async () => {
    const storage = new MemoryStorage();
    const first = open(storage);
    await fillAll(first);
    first.hide();
    vi.setSystemTime(LATER);
    const again = open(storage);
    again.context.replyAccount({ code: 0, data: ACCOUNT });
    await settle();

    again.page.clearDraft();
    expect(again.state).toMatchObject({
      draftRestored: false,
      typeId: [],
      typeName: UNCHOSEN,
      questionTime: LATER,
      questionAddressName: UNCHOSEN,
      detailAddress: '',
      complaintPurpose: '',
      questionContent: '',
      photoAddressList: [],
      url: '',
    });
    vi.runAllTimers();
    expect(storage.length).toBe(0);
  });
});

describe('reading a stored complaint draft', () => {
  const valid = { questionTime: OPENED.getTime(), detailAddress: '', complaintPurpose: '', questionContent: '内容', photos: [] };

  it.each([
    ['a type without its name', { ...valid, type: { typeId: 11 } }],
    ['a time that is no time', { ...valid, questionTime: 'yesterday' }],
    ['a photo that is no address', { ...valid, photos: [7] }],
    ['more photos than the form takes', { ...valid, photos: ['a', 'b', 'c', 'd', 'e'] }],
    ['an area that is no text', { ...valid, area: 3 }],
    ['nothing but null', null],
    ['a list', [valid]],
    ['no place', { ...valid, detailAddress: undefined }],
    ['no purpose', { ...valid, complaintPurpose: undefined }],
    ['no content', { ...valid, questionContent: undefined }],
    ['an empty photo address', { ...valid, photos: ['https://svc.example.com/uploads/a.png', ''] }],
    ['a type whose key is no key', { ...valid, type: { typeId: { id: 11 }, typeName: '服务态度' } }],
  ])('refuses %s', (_name, stored) => {
    expect(readComplaintDraft(stored)).toBeUndefined();
  });

  it.each([
    ['a suggestion with its type', { ...valid, type: { typeId: '12', typeName: '建议' } }],
    ['the full four photos', { ...valid, photos: ['a', 'b', 'c', 'd'] }],
    ['an area', { ...valid, area: '西湖区' }],
  ])('reads %s', (_name, stored) => {
    expect(readComplaintDraft(stored)).toEqual(stored);
  });
});

describe('what of a complaint form is worth keeping', () => {
  const blank = { questionTime: OPENED.getTime(), detailAddress: '', complaintPurpose: '', questionContent: '', photos: [] };

  it.each([
    ['a type', { type: { typeId: 11, typeName: '服务态度' } }],
    ['an area', { area: '西湖区' }],
    ['the place', { detailAddress: '文三路' }],
    ['the purpose', { complaintPurpose: '道歉' }],
    ['the content', { questionContent: '开门' }],
    ['a photo alone', { photos: ['https://svc.example.com/uploads/a.png'] }],
  ])('%s is kept', (_name, entered) => {
    expect(complaintDraftOf({ ...blank, ...entered })).toEqual({ ...blank, ...entered });
  });

  it('a form with only its time, as every form opens, is nothing entered', () => {
    expect(complaintDraftOf(blank)).toBeUndefined();
  });
});


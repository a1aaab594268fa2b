import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAFT_LIFETIME_MS, DRAFT_WRITE_DELAY_MS, draftFields, draftKey, FormDraft } from './form-draft';
import { memoryDraftPlace as place, MemoryStorage } from './testing/memory-draft-place';

interface Note {
  text: string;
}

const PHONE = '13912345678';
const START = new Date(2027, 2, 9, 8, 5, 41).getTime();

/** A form of one text field; an empty text is nothing entered. */
function noteForm(route = 'lost') {
  const form = { text: '' };
  const read = (stored: unknown): Note | undefined => {
    const text = draftFields(stored)?.text('text');
    return text === undefined ? undefined : { text };
  };
  return { form, draftForm: { route, values: () => (form.text === '' ? undefined : { text: form.text }), read } };
}

function open(storage = new MemoryStorage(), route = 'lost') {
  const where = place(() => storage);
  const { form, draftForm } = noteForm(route);
  const draft = new FormDraft<Note>(where.draftPlace, draftForm);
  const type = (text: string) => {
    form.text = text;
    draft.changed();
  };
  return { storage, draft, form, type, ...where };
}

const stored = (storage: MemoryStorage, route = 'lost', account = PHONE) => storage.getItem(draftKey(route, account));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => vi.useRealTimers());

describe('writing', () => {
  it('writes once typing has paused, with the time it was written', () => {
    const { storage, draft, type } = open();
    draft.open(PHONE);
    type('黑');
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS - 1);
    type('黑色');
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS - 1);
    expect(stored(storage)).toBeNull();
    vi.advanceTimersByTime(1);
    expect(JSON.parse(stored(storage) ?? '')).toEqual({ savedAt: START + 2 * DRAFT_WRITE_DELAY_MS - 1, values: { text: '黑色' } });
  });

  it('writes at once when the page is hidden, and nothing when nothing changed', () => {
    const { storage, draft, type, hide } = open();
    draft.open(PHONE);
    hide();
    expect(storage.length).toBe(0);
    type('黑色双肩包');
    hide();
    expect(JSON.parse(stored(storage) ?? '').values).toEqual({ text: '黑色双肩包' });
  });

  it('removes the draft once the form holds nothing entered again', () => {
    const { storage, draft, type } = open();
    draft.open(PHONE);
    type('黑色');
    draft.flush();
    type('');
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS);
    expect(storage.length).toBe(0);
  });

  it('reads and writes nothing before the host names an account, then keeps what was typed meanwhile', () => {
    const storage = new MemoryStorage();
    storage.setItem(draftKey('lost', PHONE), JSON.stringify({ savedAt: START, values: { text: '旧的' } }));
    const { draft, type, hide } = open(storage);
    type('新的');
    hide();
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS);
    expect(JSON.parse(stored(storage) ?? '').values).toEqual({ text: '旧的' });
    // The user began before the host answered: the old draft does not overwrite the form.
    expect(draft.open(PHONE)).toBeUndefined();
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS);
    expect(JSON.parse(stored(storage) ?? '').values).toEqual({ text: '新的' });
  });

  it('keeps nothing for an empty phone', () => {
    const { storage, draft, type, hide } = open();
    expect(draft.open('')).toBeUndefined();
    type('黑色');
    hide();
    vi.runAllTimers();
    expect(storage.length).toBe(0);
  });
});

describe('restoring', () => {
  it('gives back what was kept for the same route and account only', () => {
    const storage = new MemoryStorage();
    const first = open(storage, 'complainSubmit/27');
    first.draft.open(PHONE);
    first.type('司机未停稳就开门');
    first.draft.close();
    expect(open(storage, 'complainSubmit/27').draft.open(PHONE)).toEqual({ text: '司机未停稳就开门' });
    expect(open(storage, 'complainSubmit/31').draft.open(PHONE)).toBeUndefined();
    expect(open(storage, 'complainSubmit/27').draft.open('13700001111')).toBeUndefined();
  });

  it('removes drafts a day old, of any form and account, and keeps younger ones', () => {
    const storage = new MemoryStorage();
    const write = (route: string, account: string, savedAt: number) =>
      storage.setItem(draftKey(route, account), JSON.stringify({ savedAt, values: { text: route } }));
    write('lost', PHONE, START - DRAFT_LIFETIME_MS);
    write('complainSubmit/27', '13700001111', START - DRAFT_LIFETIME_MS - 1);
    write('complainSubmit/27', PHONE, START - DRAFT_LIFETIME_MS + 1);
    storage.setItem('accessToken', 'token');
    expect(open(storage).draft.open(PHONE)).toBeUndefined();
    expect([...storage.items.keys()]).toEqual([draftKey('complainSubmit/27', PHONE), 'accessToken']);
  });

  it.each([
    ['no JSON', '{'],
    ['no time', JSON.stringify({ values: { text: 'x' } })],
    ['values of another shape', JSON.stringify({ savedAt: START, values: { text: 7 } })],
  ])('drops a stored draft with %s', (_name, text) => {
    const storage = new MemoryStorage();
    storage.setItem(draftKey('lost', PHONE), text);
    expect(open(storage).draft.open(PHONE)).toBeUndefined();
    expect(storage.length).toBe(0);
  });
});

describe('ending', () => {
  it('a sent form leaves no draft, not even when the page is hidden or left after', () => {
    const { storage, draft, type, hide, watching } = open();
    draft.open(PHONE);
    type('黑色');
    draft.flush();
    type('黑色双肩包');
    draft.sent();
    hide();
    draft.close();
    vi.runAllTimers();
    expect(storage.length).toBe(0);
    expect(watching()).toBe(0);
  });

  it('a cleared form keeps what is typed after', () => {
    const { storage, draft, type } = open();
    draft.open(PHONE);
    type('黑色');
    draft.discard();
    vi.runAllTimers();
    expect(storage.length).toBe(0);
    type('蓝色');
    vi.runAllTimers();
    expect(JSON.parse(stored(storage) ?? '').values).toEqual({ text: '蓝色' });
  });

  it('a page left writes its last change and stops watching', () => {
    const { storage, draft, type, watching } = open();
    draft.open(PHONE);
    type('黑色');
    draft.close();
    expect(JSON.parse(stored(storage) ?? '').values).toEqual({ text: '黑色' });
    expect(watching()).toBe(0);
  });
});

describe('storage that fails', () => {
  const refusing = (name: string) => () => {
    throw new DOMException('refused', name);
  };

  it.each([
    ['refused', refusing('SecurityError')],
    ['full', () => Object.assign(new MemoryStorage(), { setItem: refusing('QuotaExceededError') })],
    ['absent', () => undefined],
  ])('%s storage is no fault: the form goes on without a draft', (_name, storage) => {
    const where = place(storage);
    const { form, draftForm } = noteForm();
    const draft = new FormDraft<Note>(where.draftPlace, draftForm);
    expect(draft.open(PHONE)).toBeUndefined();
    form.text = '黑色';
    draft.changed();
    expect(() => vi.runAllTimers()).not.toThrow();
    expect(() => where.hide()).not.toThrow();
    expect(() => draft.sent()).not.toThrow();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserDraftPlace, DRAFT_WRITE_DELAY_MS, draftFields, draftKey, FormDraft } from './form-draft';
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
    expect(JSON.parse(stored(storage) ?? '')).toEqual({ savedAt: START, values: { text: '黑色双肩包' } });
    // Hidden again an hour later without a change: the draft keeps its time, and so its lifetime.
    vi.setSystemTime(START + 60 * 60 * 1000);
    hide();
    expect(JSON.parse(stored(storage) ?? '').savedAt).toBe(START);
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
    // Sent before the host answered: the form writes its draft first.
    draft.flush();
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS);
    expect(storage.length).toBe(1);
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

  // Written out: bounds built from the lifetime itself would pass whatever the lifetime is.
  it.each([
    ['kept', '23 h 59 min', new Date(2027, 2, 8, 8, 6, 41), true],
    ['kept', '1 ms short of a day', new Date(2027, 2, 8, 8, 5, 41, 1), true],
    ['removed', 'a day', new Date(2027, 2, 8, 8, 5, 41), false],
    ['removed', '24 h 1 min', new Date(2027, 2, 8, 8, 4, 41), false],
  ])('a draft is %s once it is %s old', (_verdict, _age, savedAt, kept) => {
    const storage = new MemoryStorage();
    storage.setItem(draftKey('lost', PHONE), JSON.stringify({ savedAt: savedAt.getTime(), values: { text: '黑色双肩包' } }));
    expect(open(storage).draft.open(PHONE)).toEqual(kept ? { text: '黑色双肩包' } : undefined);
    expect(storage.length).toBe(kept ? 1 : 0);
  });

  it('removes drafts past their lifetime of any form and account, and leaves what is no draft', () => {
    const storage = new MemoryStorage();
    const write = (route: string, account: string, savedAt: Date) =>
      storage.setItem(draftKey(route, account), JSON.stringify({ savedAt: savedAt.getTime(), values: { text: route } }));
    write('lost', PHONE, new Date(2027, 2, 8, 8, 4, 41));
    write('complainSubmit/27', '13700001111', new Date(2027, 2, 8, 8, 4, 41));
    write('complainSubmit/27', PHONE, new Date(2027, 2, 8, 8, 6, 41));
    storage.setItem('accessToken', 'token');
    expect(open(storage).draft.open(PHONE)).toBeUndefined();
    expect([...storage.items.keys()]).toEqual([draftKey('complainSubmit/27', PHONE), 'accessToken']);
  });

  it('a restored draft outlives the visit that read it: the web view may die again before the user edits', () => {
    const storage = new MemoryStorage();
    const first = open(storage);
    first.draft.open(PHONE);
    first.type('黑色双肩包');
    first.hide();
    for (const visit of ['second', 'third']) {
      const again = open(storage);
      expect(again.draft.open(PHONE), visit).toEqual({ text: '黑色双肩包' });
      again.hide();
      again.draft.close();
      vi.runAllTimers();
    }
    expect(open(storage).draft.open(PHONE)).toEqual({ text: '黑色双肩包' });
  });

  it.each([
    ['no JSON', '{'],
    ['no time', JSON.stringify({ values: { text: 'x' } })],
    ['values of another shape', JSON.stringify({ savedAt: START, values: { text: 7 } })],
    ['nothing but null', 'null'],
    ['a number for a record', '7'],
    ['a time in text', JSON.stringify({ savedAt: String(START), values: { text: 'x' } })],
    // JSON reads an exponent past any number as Infinity: such a draft would never expire.
    ['a time past any number', `{"savedAt":1e999,"values":{"text":"x"}}`],
    ['null for values', JSON.stringify({ savedAt: START, values: null })],
    ['a list for values', JSON.stringify({ savedAt: START, values: ['x'] })],
    ['a text for values', JSON.stringify({ savedAt: START, values: 'x' })],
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

  it('a sent form keeps nothing of a change after it: a sent complaint never comes back as restored', () => {
    const { storage, draft, type, hide } = open();
    draft.open(PHONE);
    type('黑色');
    draft.sent();
    // The form's own fields still answer while the page is shown.
    type('黑色双肩包');
    draft.flush();
    hide();
    vi.runAllTimers();
    expect(storage.length).toBe(0);
    expect(open(storage).draft.open(PHONE)).toBeUndefined();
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

  it('reads nothing once the page is left, nor a second time when the host names the account again', () => {
    const storage = new MemoryStorage();
    storage.setItem(draftKey('lost', PHONE), JSON.stringify({ savedAt: START, values: { text: '黑色双肩包' } }));
    const left = open(storage);
    left.draft.close();
    expect(left.draft.open(PHONE)).toBeUndefined();
    expect(left.watching()).toBe(0);

    const { draft, watching } = open(storage);
    expect(draft.open(PHONE)).toEqual({ text: '黑色双肩包' });
    expect(draft.open(PHONE)).toBeUndefined();
    expect(watching()).toBe(1);
  });

  it('a page left before the host named an account ends without fault and keeps nothing', () => {
    const { storage, draft, type } = open();
    type('黑色');
    expect(() => draft.close()).not.toThrow();
    vi.runAllTimers();
    expect(storage.length).toBe(0);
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

describe('the web view as the place of drafts', () => {
  const shown = (state: DocumentVisibilityState) => vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  afterEach(() => {
    vi.restoreAllMocks();
    window.localStorage.clear();
  });

  it('writes the draft into local storage at once when the page goes out of sight or is put away', () => {
    const { form, draftForm } = noteForm();
    const watched = new FormDraft<Note>(browserDraftPlace, draftForm);
    watched.open(PHONE);
    const kept = () => window.localStorage.getItem(draftKey('lost', PHONE));
    const type = (text: string) => {
      form.text = text;
      watched.changed();
    };

    type('黑');
    shown('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(kept(), 'shown again: typing has not paused').toBeNull();
    shown('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(JSON.parse(kept() ?? '')).toEqual({ savedAt: START, values: { text: '黑' } });

    type('黑色');
    window.dispatchEvent(new Event('pagehide'));
    expect(JSON.parse(kept() ?? '').values).toEqual({ text: '黑色' });
  });

  it('stops watching the page once the draft is closed', () => {
    const flush = vi.fn();
    const stop = browserDraftPlace.whenHidden(flush);
    shown('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    expect(flush).toHaveBeenCalledTimes(2);
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    expect(flush).toHaveBeenCalledTimes(2);
  });
});

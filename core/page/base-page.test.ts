import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadValidService } from '@core/validation/valid-rules';
import { ValidType } from '@core/validation/valid-type';
import { BasePage } from './base-page';
import { fakeContext } from './testing/fake-context';
import type { PageContext } from './page-context';

class TestPage extends BasePage {
  constructor(context: PageContext) {
    super(context);
  }
}

afterEach(() => vi.useRealTimers());

describe('goBack', () => {
  it('closes the page after 100 ms when going back led nowhere', () => {
    vi.useFakeTimers();
    const context = fakeContext();
    const page = new TestPage(context);
    page.goBack();
    expect(context.location.back).toHaveBeenCalled();
    vi.advanceTimersByTime(99);
    expect(context.bridge.closePage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(context.bridge.closePage).toHaveBeenCalledTimes(1);
  });

  it('does not close when the history showed an earlier route', () => {
    vi.useFakeTimers();
    const context = fakeContext({ history: ['#/complain/5', '#/complainSubmit/5'] });
    new TestPage(context).goBack();
    vi.advanceTimersByTime(100);
    expect(context.location.href()).toBe('https://app.example.com/#/complain/5');
    expect(context.bridge.closePage).not.toHaveBeenCalled();
  });
});

describe('the field rules, fetched on their own', () => {
  const PHONE_REQUIRED = [{ name: '手机', field: 'phone', types: [ValidType.REQUIRED] }];

  /** A page class of a fresh start, before any page has fetched the rules, that declares `fields` as it is made. */
  async function freshStart(fields: typeof PHONE_REQUIRED = []) {
    vi.resetModules();
    const fresh = await import('./base-page');
    const rules = await import('@core/validation/valid-rules');
    class FormPage extends fresh.BasePage {
      constructor(context: PageContext) {
        super(context);
      }
      protected override onInit(): void {
        this.chkFields = fields.map((field) => ({ ...field }));
      }
    }
    return { FormPage, rules };
  }

  it('are fetched by a page that declares fields as it is made', async () => {
    const { FormPage, rules } = await freshStart(PHONE_REQUIRED);
    expect(rules.loadedValidService()).toBeUndefined();
    new FormPage(fakeContext());
    await vi.waitFor(() => expect(rules.loadedValidService()).toBeDefined());
  });

  it('turn a check asked for before they arrive away, and answer the next one', async () => {
    const { FormPage, rules } = await freshStart();
    const context = fakeContext();
    const page = new FormPage(context);
    page.detail = { phone: '' };
    page.chkFields = PHONE_REQUIRED.map((field) => ({ ...field }));
    expect(page.validate()).toBe(false);
    expect(context.toast.info).toHaveBeenCalledWith('请稍后再试');
    await vi.waitFor(() => expect(rules.loadedValidService()).toBeDefined());
    expect(page.validate()).toBe(false);
    expect(context.toast.info).toHaveBeenLastCalledWith('请输入手机');
  });
});

describe('validate', () => {
  beforeAll(() => loadValidService());

  it('answers true at once without fields', () => {
    expect(new TestPage(fakeContext()).validate()).toBe(true);
  });

  it('shows the first broken rule and stops', () => {
    const context = fakeContext();
    const page = new TestPage(context);
    page.detail = { phone: '', name: '' };
    page.chkFields = [
      { name: '手机', field: 'phone', types: [ValidType.REQUIRED, ValidType.TEL] },
      { name: '姓名', field: 'name', types: [ValidType.REQUIRED] },
    ];
    expect(page.validate()).toBe(false);
    expect(context.toast.info).toHaveBeenCalledTimes(1);
    expect(context.toast.info).toHaveBeenCalledWith('请输入手机');
    expect(page.chkResults.map((r) => r.result)).toEqual([false, true]);
  });

  it('answers true when every field passes', () => {
    const page = new TestPage(fakeContext());
    page.detail = { phone: '13912345678' };
    page.chkFields = [{ name: '手机', field: 'phone', types: [ValidType.REQUIRED, ValidType.TEL] }];
    expect(page.validate()).toBe(true);
  });

  it('counts a rule without verdict as broken and shows an empty toast', () => {
    const context = fakeContext();
    const page = new TestPage(context);
    page.detail = { a: 'x' };
    page.chkFields = [{ name: 'A', field: 'a', types: [[ValidType.CUSTOM, 'no test']] }];
    expect(page.validate()).toBe(false);
    expect(context.toast.info).toHaveBeenCalledWith('');
  });
});

describe('lifetime', () => {
  it('drops replies that arrive after the page was left', () => {
    const page = new TestPage(fakeContext());
    const handler = vi.fn();
    const live = page.lifetime.live(handler);
    live(1);
    page.leave();
    live(2);
    expect(handler.mock.calls).toEqual([[1]]);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { validService } from '@core/validation/valid.service';
import { ValidType } from '@core/validation/valid-type';
import { BasePage } from './base-page';
import { fakeContext } from './testing/fake-context';
import type { PageContext } from './page-context';
import type { ValidService } from '@core/validation/valid.service';

class TestPage extends BasePage {
  constructor(context: PageContext, rules?: ValidService) {
    super(context, rules);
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

describe('validate', () => {
  const PHONE = { name: '手机', field: 'phone', types: [ValidType.REQUIRED, ValidType.TEL] };

  /** A page with fields, declared as the base's hook runs or in the page's own constructor after it. */
  class OnInitPage extends BasePage {
    constructor(context: PageContext) {
      super(context, validService());
    }
    protected override onInit(): void {
      this.chkFields = [{ ...PHONE }];
    }
  }
  class ConstructorPage extends BasePage {
    constructor(context: PageContext) {
      super(context, validService());
      this.chkFields = [{ ...PHONE }];
    }
  }

  it.each([
    ['in the constructor', ConstructorPage],
    ['in the base hook', OnInitPage],
  ])('answers a form with fields declared %s at its first call', (_, FormPage) => {
    const context = fakeContext();
    const page = new FormPage(context);
    page.detail = { phone: '13912345678' };
    expect(page.validate()).toBe(true);
    page.detail = { phone: '' };
    expect(page.validate()).toBe(false);
    expect(context.toast.info.mock.calls).toEqual([['请输入手机']]);
  });

  it('answers true at once without fields, with no rules given', () => {
    expect(new TestPage(fakeContext()).validate()).toBe(true);
  });

  it('shows the first broken rule and stops', () => {
    const context = fakeContext();
    const page = new TestPage(context, validService());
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

  it('counts a rule without verdict as broken and shows an empty toast', () => {
    const context = fakeContext();
    const page = new TestPage(context, validService());
    page.detail = { a: 'x' };
    page.chkFields = [{ name: 'A', field: 'a', types: [[ValidType.CUSTOM, 'no test']] }];
    expect(page.validate()).toBe(false);
    expect(context.toast.info).toHaveBeenCalledWith('');
  });

  it('refuses to pass a page that declared fields but was given no rules', () => {
    const page = new TestPage(fakeContext());
    page.chkFields = [{ ...PHONE }];
    expect(() => page.validate()).toThrow();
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

import { describe, expect, it, vi } from 'vitest';
import { answered, failed, misshapen, pending } from '@core/http/testing/fake-results';
import { fakeContext } from '@core/page/testing/fake-context';
import { appSettings } from '@core/settings';
import { AssistancePage } from './assistance-page';
import { QuestionPage } from './question-page';
import { helpIconAddress } from './help-icon';
import type { ApiResult } from '@core/http/api-result';
import type { ApiResponse } from '@core/http/api-types';
import type { AssistanceApi } from './assistance.service';
import type { HelpModule, HelpQuestion } from '@contract/help-records';

const MODULES: HelpModule[] = [
  { moduleId: 12, moduleName: '公交乘车', iconurl: 'img/help/bus.png' },
  { moduleId: 3, moduleName: '出租约车', iconurl: 'img/help/taxi.png' },
];
const QUESTIONS: HelpQuestion[] = [
  { moduleName: '公交乘车', iconurl: 'img/help/bus.png', centerName: '如何扫码乘车？', centerContent: '打开首页\n点击乘车码' },
  { moduleName: '公交乘车', iconurl: 'img/help/bus.png', centerName: '可以退款吗？', centerContent: '可以' },
];

type Answer<T> = ApiResult<ApiResponse<T>>;

function fakeService(modules: Answer<HelpModule[]> = answered(MODULES), questions: Answer<HelpQuestion[]> = answered(QUESTIONS)) {
  return {
    getAppCenterList: vi.fn(() => modules),
    getAppCenterQuestionList: vi.fn((_moduleId: string | number) => questions),
  };
}

const asService = (service: ReturnType<typeof fakeService>): AssistanceApi => service;

describe('AssistancePage', () => {
  it('shows the modules in the order received and needs no account', () => {
    const context = fakeContext();
    const page = new AssistancePage(context, asService(fakeService()));
    expect(page.state.moduleNameList).toEqual(MODULES);
    expect(context.bridge.getAccountInfo).not.toHaveBeenCalled();
  });

  it.each<[string, Answer<HelpModule[]>]>([
    ['a reply without data', answered<HelpModule[]>(undefined)],
    ['a reply whose data is no list', misshapen<HelpModule[]>({ moduleId: 1 })],
    ['a failed request', failed()],
  ])('keeps the empty list after %s', (_, reply) => {
    expect(new AssistancePage(fakeContext(), asService(fakeService(reply))).state.moduleNameList).toEqual([]);
  });

  it('leaves out a module without its id, which would open no question list', () => {
    const idless: Partial<HelpModule> = { ...MODULES[0] };
    delete idless.moduleId;
    const modules = [idless, { ...MODULES[0], moduleId: '' }, MODULES[1]] as HelpModule[];
    const page = new AssistancePage(fakeContext(), asService(fakeService(answered(modules))));
    expect(page.state.moduleNameList).toEqual([MODULES[1]]);
  });

  it('ignores modules arriving after the page was left', () => {
    const modules = pending<HelpModule[]>();
    const page = new AssistancePage(fakeContext(), asService(fakeService(modules.result)));
    page.leave();
    modules.answer(MODULES);
    expect(page.state.moduleNameList).toEqual([]);
  });

  it.each([
    [12, 'question/12'],
    ['a/b?c', 'question/a%2Fb%3Fc'],
  ])('opens the question list of module %j', (moduleId, route) => {
    const context = fakeContext({ history: ['#/assistance'] });
    new AssistancePage(context, asService(fakeService())).openUrl(moduleId);
    expect(context.router.navigate).toHaveBeenCalledWith(route);
  });
});

describe('QuestionPage', () => {
  const open = (questions?: Answer<HelpQuestion[]>) => {
    const service = fakeService(undefined, questions);
    const page = new QuestionPage(fakeContext({ params: { moudelId: '12' } }), asService(service));
    return { page, service };
  };

  it('loads the questions of its module and takes name and icon from the first', () => {
    const { page, service } = open();
    expect(service.getAppCenterQuestionList).toHaveBeenCalledWith('12');
    expect(page.state).toMatchObject({ id: '12', modelName: '公交乘车', imgUrl: 'img/help/bus.png', questionList: QUESTIONS });
    expect(page.title).toBe('公交乘车帮助');
  });

  it.each<[string, Answer<HelpQuestion[]>]>([
    ['an empty list', answered<HelpQuestion[]>([])],
    ['a reply without data', answered<HelpQuestion[]>(undefined)],
    ['a failed request', failed()],
  ])('stays as created after %s', (_, reply) => {
    const { page } = open(reply);
    expect(page.state).toMatchObject({ modelName: '', imgUrl: '', questionList: [] });
    expect(page.title).toBe('帮助');
  });

  it('never titles the page "undefined" when the first question lacks its module name', () => {
    const { page } = open(answered([{ centerName: '问', centerContent: '答' } as HelpQuestion]));
    expect(page.title).toBe('帮助');
    expect(page.state.imgUrl).toBe('');
  });
});

describe('helpIconAddress', () => {
  it.each([
    ['img/help/bus.png', `${appSettings().imgUrl}/img/help/bus.png`],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (iconurl, address) => {
    expect(helpIconAddress(iconurl)).toBe(address);
  });
});

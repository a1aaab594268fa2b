import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { DEFAULT_DEV_ACCOUNT } from '../contract/defaults';
import { HostSimulator, LOG_LIMIT, defaultSettings, restoreSettings } from './host-simulator';
import type { HostCall } from '../host/host-fake-install';

const NOW = new Date(2027, 0, 5, 8, 30, 12, 345);

function memoryStorage(saved: Record<string, string> = {}) {
  const items = new Map(Object.entries(saved));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    items,
  };
}

const simulator = () => new HostSimulator({ now: () => NOW });

/** A call as the host fake reports it. */
function call(name: string, payload?: unknown, withReply = true): HostCall {
  return {
    name,
    argumentCount: payload === undefined ? 0 : 1,
    payload,
    payloadJson: payload === undefined ? undefined : JSON.stringify(payload),
    withReply,
    message: { handler: name, ...(payload === undefined ? {} : { payload }), ...(withReply ? { callbackId: '1' } : {}) },
  };
}

describe('how the host answers', () => {
  it('gives the account as set at the moment of the call', () => {
    const host = simulator();
    const config = host.hostConfig();
    expect(config.account).toEqual(DEFAULT_DEV_ACCOUNT);
    host.settings.account.phone = '13700000000';
    host.settings.account.accountId = 5;
    expect(config.account).toEqual({ ...DEFAULT_DEV_ACCOUNT, phone: '13700000000', accountId: 5 });
  });

  it.each([
    ['done', { code: 0, message: '' }, []],
    ['refused', { code: 1, message: '日历已满' }, []],
    ['none', { code: 0, message: '' }, ['addReminder']],
  ] as const)('answers addReminder as "%s"', (mode, reply, silent) => {
    const host = simulator();
    const config = host.hostConfig();
    host.settings.replies.addReminder = { mode, message: '日历已满' };
    expect(config.addReminder).toEqual(reply);
    expect(config.silent).toEqual(silent);
    // The other handler keeps its own setting.
    expect(config.deleteReminder).toEqual({ code: 0, message: '' });
  });
});

describe('the host as an integration harness', () => {
  it.each([
    ['account', { account: DEFAULT_DEV_ACCOUNT, accountReply: undefined, silent: [] }],
    ['noData', { accountReply: { value: { code: 0 } }, silent: [] }],
    ['code1', { accountReply: { value: { code: 1 } }, silent: [] }],
    ['null', { accountReply: { value: null }, silent: [] }],
    ['never', { accountReply: undefined, silent: ['getAccountInfo'] }],
  ] as const)('answers getAccountInfo in the mode "%s"', (mode, expected) => {
    const host = simulator();
    const config = host.hostConfig();
    host.settings.accountMode = mode;
    expect(config).toMatchObject(expected);
  });

  it('answers after the latency set at the moment of the call', () => {
    const host = simulator();
    const config = host.hostConfig();
    expect(config.latencyMs).toBe(0);
    host.settings.latencyMs = 500;
    expect(config.latencyMs).toBe(500);
  });

  it('opens the chosen device in a new frame and tells the frame which it is', () => {
    const host = simulator();
    host.chooseDevice('ipad-air');
    expect(host.frameLink().device).toMatchObject({ width: 820, height: 1180, desktopUserAgent: true });
    expect(host.state.frameKey).toBe(1);
  });

  it.each([
    ['ios', call('getAccountInfo'), 'callHandler("getAccountInfo", 回调)'],
    ['ios', call('setBadge', { count: 2 }, false), 'callHandler("setBadge", 载荷)'],
    ['android', call('addReminder', { id: 'CT1' }), 'dsBridge.call("addReminder", 载荷, 回调)'],
    ['android', call('close', undefined, false), 'dsBridge.call("close")'],
  ] as const)('logs the shape of a call on %s: %s', (platform, received, shape) => {
    const host = simulator();
    host.choosePlatform(platform);
    host.received(received);
    expect(host.state.log[0].shape).toBe(shape);
  });

  it('exports the log as JSON, oldest call first, with the settings it was made under', () => {
    const host = simulator();
    host.received(call('getAccountInfo'), { reply: { code: 0 } });
    host.received(call('close', undefined, false));
    const exported = JSON.parse(host.exportLog());
    expect(exported.exportedAt).toBe('2027-01-05T08:30:12.345');
    expect(exported.calls.map((entry: { name: string }) => entry.name)).toEqual(['getAccountInfo', 'close']);
    expect(exported.settings).toEqual(defaultSettings());
  });

  it('shows the page\'s alert until it is accepted, and not in a frame opened afresh', () => {
    const host = simulator();
    host.frameLink().alert('手机日历已满');
    expect(host.state.alert).toBe('手机日历已满');
    host.acceptAlert();
    expect(host.state.alert).toBeUndefined();
    host.showAlert('again');
    host.reload();
    expect(host.state.alert).toBeUndefined();
  });
});

describe('the call log', () => {
  it('shows the newest call first, with its payload exactly as received and the answer given', () => {
    const host = simulator();
    host.received(call('getAccountInfo'), { reply: { code: 0, data: { phone: '1' } } });
    host.received(call('addReminder', { id: 'CT1', preMinutes: 30 }), { reply: { code: 1, message: '满了' } });
    host.received(call('deleteReminder', { id: 'CT1' }));
    host.received(call('close', undefined, false));
    expect(host.state.log.map(({ name, at, payload, answer }) => ({ name, at, payload, answer }))).toEqual([
      { name: 'close', at: '08:30:12.345', payload: '', answer: '' },
      { name: 'deleteReminder', at: '08:30:12.345', payload: '{"id":"CT1"}', answer: undefined },
      { name: 'addReminder', at: '08:30:12.345', payload: '{"id":"CT1","preMinutes":30}', answer: '{"code":1,"message":"满了"}' },
      { name: 'getAccountInfo', at: '08:30:12.345', payload: '', answer: '{"code":0,"data":{"phone":"1"}}' },
    ]);
    expect(new Set(host.state.log.map((entry) => entry.id)).size).toBe(4);
  });

  it('groups the calls by the frame they came from, newest frame first', () => {
    const host = simulator();
    host.received(call('getAccountInfo'));
    host.received(call('setBadge', { count: 2 }));
    host.choosePlatform('android');
    host.open('/lost');
    host.received(call('close', undefined, false));
    const groups = host.logGroups.value.map(({ frame, route, platform, entries }) => ({ frame, route, platform, calls: entries.map((entry) => entry.name) }));
    expect(groups).toEqual([
      { frame: 2, route: '/lost', platform: 'android', calls: ['close'] },
      { frame: 0, route: '/helper/CT10001', platform: 'ios', calls: ['setBadge', 'getAccountInfo'] },
    ]);
  });

  it(`keeps the newest ${LOG_LIMIT} calls`, () => {
    const host = simulator();
    for (let count = 0; count <= LOG_LIMIT; count += 1) host.received(call('setBadge', count, false));
    expect(host.state.log).toHaveLength(LOG_LIMIT);
    expect(host.state.log[0].payload).toBe(String(LOG_LIMIT));
    expect(host.state.log[LOG_LIMIT - 1].payload).toBe('1');
  });

  it('empties on request', () => {
    const host = simulator();
    host.received(call('openNews', {}));
    host.clearLog();
    expect(host.state.log).toEqual([]);
  });
});

describe('what the host shows and does', () => {
  it.each([
    ['iOS, as the record\'s count', { count: 5 }],
    ['Android, as the bare number', 5],
  ])('takes the badge count on %s', (_, payload) => {
    const host = simulator();
    host.received(call('setBadge', payload, false));
    expect(host.state.badge).toBe(5);
  });

  it('notes a request to close and one for the news screen until the page is opened afresh', () => {
    const host = simulator();
    host.received(call('openNews', {}));
    host.received(call('close', {}));
    expect(host.state).toMatchObject({ closedAt: '08:30:12.345', newsAt: '08:30:12.345' });
    const frame = host.state.frameKey;
    host.reload();
    expect(host.state).toMatchObject({ closedAt: undefined, newsAt: undefined, frameKey: frame + 1 });
  });

  it('opens a route or a platform in a new frame', () => {
    const host = simulator();
    host.open('/lost');
    expect(host.frameAddress.value).toBe('/host-app.html#/lost');
    host.choosePlatform('android');
    expect(host.frameLink().platform).toBe('android');
    expect(host.state.frameKey).toBe(2);
  });
});

describe('settings kept between visits', () => {
  it('come back as they were left', async () => {
    const storage = memoryStorage();
    const first = new HostSimulator({ storage });
    first.choosePlatform('android');
    first.open('/message/18');
    first.settings.replies.deleteReminder = { mode: 'refused', message: '无此提醒' };
    first.chooseDevice('android-large');
    first.settings.accountMode = 'never';
    first.settings.latencyMs = 50;
    first.settings.dark = true;
    first.settings.textSize = 200;
    await nextTick();
    const second = new HostSimulator({ storage });
    expect(second.settings).toEqual({
      ...defaultSettings(),
      platform: 'android',
      route: '/message/18',
      device: 'android-large',
      accountMode: 'never',
      latencyMs: 50,
      dark: true,
      textSize: 200,
      replies: { ...defaultSettings().replies, deleteReminder: { mode: 'refused', message: '无此提醒' } },
    });
  });

  it.each([
    ['nothing saved', null],
    ['text that is not JSON', '{platform'],
    ['a list', '[]'],
    ['unknown values', '{"platform":"symbian","route":"lost","account":{"accountId":"18"},"replies":{"addReminder":{"mode":"maybe"}}}'],
    ['an unknown device, account mode and latency', '{"device":"nokia","accountMode":"maybe","latencyMs":7}'],
    ['a dark setting that is no yes or no, and a text size not offered', '{"dark":"yes","textSize":175}'],
  ])('fall back to the defaults with %s', (_, saved) => {
    expect(restoreSettings(saved)).toEqual(defaultSettings());
  });
});

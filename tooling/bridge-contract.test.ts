import { Ajv } from 'ajv';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BRIDGE_HANDLERS, FIRE_AND_FORGET_HANDLERS } from '../contract/bridge';
import { NativeBridge } from '../core/bridge/native-bridge';
import { installHostBridge } from '../host/host-bridge-script';
import { HOST_ACCOUNT, installHostFake } from '../host/host-fake-install';
import { syntaxNewerThanEs2019 } from './built-syntax';
import { bridgeSchema, injectedScript } from './bridge-schema';
import type { ValidateFunction } from 'ajv';
import type { FireAndForgetHandler } from '../contract/bridge';
import type { HostAnswer, HostCall, HostConfig } from '../host/host-fake-install';
import type { HostPlatform } from '../host/host-bridge-script';

const IPHONE = { isiOS: true, isAndroid: false };
const ANDROID = { isiOS: false, isAndroid: true };
const PAYLOAD = { id: 'CT10001', title: '出行助手', notes: '您购买的…', startTime: '2027-01-05 08:30', endTime: '2027-01-05 09:30', preMinutes: 30 };
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

let validators: (platform: HostPlatform | 'reply', handler: string) => ValidateFunction;
let messageValidator: ValidateFunction;

beforeAll(() => {
  // The generator needs Node's TypeScript host; the traffic needs only a window. With the bridge
  // script injected at document start, neither the fake nor the bridge touches a document.
  vi.stubGlobal('window', globalThis);
  const ajv = new Ajv({ allErrors: true, strict: false });
  ajv.addSchema(bridgeSchema(), 'bridge');
  validators = (part, handler) => ajv.getSchema(`bridge#/definitions/BridgeOperations/properties/${handler}/properties/${part}`)!;
  messageValidator = ajv.getSchema('bridge#/definitions/HostMessage')!;
}, 60_000);

afterEach(() => {
  const globals = window as unknown as Record<string, unknown>;
  for (const name of ['WebViewJavascriptBridge', 'WVJBCallbacks', 'dsBridge', 'webkit', 'tavimoNative', 'tavimoBridgeReply', '__host']) delete globals[name];
});

/** Runs every operation of the pages through the real bridge over the host fake, and returns what crossed. */
async function traffic(platform: HostPlatform, config: HostConfig = {}) {
  const crossed: [HostCall, HostAnswer | undefined][] = [];
  installHostFake({ platform, config: { bridgeAtStart: true, ...config }, defaultAccount: HOST_ACCOUNT, onCall: (call, answer) => crossed.push([call, answer]) }, installHostBridge);
  const bridge = new NativeBridge(platform === 'ios' ? IPHONE : ANDROID, window, undefined);
  bridge.closePage();
  bridge.openNews();
  bridge.setBadge(5);
  bridge.addReminder(PAYLOAD, () => undefined);
  bridge.deleteReminder('CT10001', () => undefined);
  bridge.getAccountInfo(() => undefined);
  await nextTask();
  return crossed;
}

/** Every call and reply that fails the schema, with the schema's reasons. */
function breaches(platform: HostPlatform, crossed: [HostCall, HostAnswer | undefined][]) {
  return crossed.flatMap(([call, answer]) => {
    const checks: [string, ValidateFunction, unknown][] = [
      [`${call.name} message`, messageValidator, call.message],
      [`${call.name} payload`, validators(platform, call.name), call.payload ?? null],
      [`${call.name} reply`, validators('reply', call.name), answer?.reply ?? null],
    ];
    return checks.filter(([, validate, value]) => !validate(value)).map(([what, validate]) => `${what}: ${JSON.stringify(validate.errors)}`);
  });
}

describe('the bridge contract', () => {
  it('names every handler the pages call', () => {
    expect(Object.keys((bridgeSchema().definitions as Record<string, { properties: object }>).BridgeOperations.properties)).toEqual(BRIDGE_HANDLERS);
  });

  it.each(['ios', 'android'] as const)('holds for every call the pages make and every reply the host fake gives on %s', async (platform) => {
    const crossed = await traffic(platform);
    expect(crossed.map(([call]) => call.name)).toEqual(BRIDGE_HANDLERS);
    expect(breaches(platform, crossed)).toEqual([]);
  });

  it.each([
    ['a lead time that is neither a number nor a text', 'ios', 'addReminder', { ...PAYLOAD, preMinutes: true }],
    ['a reminder record with a key of its own', 'android', 'addReminder', { ...PAYLOAD, extra: 1 }],
    ['a badge record on Android', 'android', 'setBadge', { count: 5 }],
    ['a payload for the account question', 'ios', 'getAccountInfo', {}],
  ] as const)('turns away %s', (_case, platform, handler, payload) => {
    expect(validators(platform, handler)(payload)).toBe(false);
  });

  it.each([
    ['an account without its phone', { code: 0, data: { accountId: 1, accountIdEncrypt: 'a', phoneEncrypt: 'p' } }],
    ['a reply without a code', { data: HOST_ACCOUNT }],
  ])('turns away a reply with %s', async (_case, reply) => {
    const crossed = await traffic('android', { accountReply: { value: reply } });
    expect(breaches('android', crossed)).toEqual([expect.stringContaining('getAccountInfo reply')]);
  });

  it.each(['ios', 'android'] as const)('on %s, gives a callback id to the calls that wait for a reply only', async (platform) => {
    const crossed = await traffic(platform);
    const withId = crossed.filter(([call]) => 'callbackId' in (call.message as object)).map(([call]) => call.name);
    expect(withId).toEqual(BRIDGE_HANDLERS.filter((handler) => !FIRE_AND_FORGET_HANDLERS.includes(handler as FireAndForgetHandler)));
  });

  it.each([
    ['a fire-and-forget call with a callback id', { handler: 'close', payload: {}, callbackId: '1' }],
    ['a call that waits without one', { handler: 'getAccountInfo' }],
    ['an unknown handler', { handler: 'share', callbackId: '2' }],
    ['a key of its own', { handler: 'setBadge', payload: { count: 1 }, extra: true }],
  ])('turns away a message with %s', (_case, message) => {
    expect(messageValidator(message)).toBe(false);
  });

  it.each(['ios', 'android'] as const)('gives %s hosts a script in the syntax of the oldest web views', (platform) => {
    expect(syntaxNewerThanEs2019(injectedScript(platform))).toEqual([]);
  });
});

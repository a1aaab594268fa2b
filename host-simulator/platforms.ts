import type { Platform } from '../host/host-fake-install';

export const PLATFORMS: readonly { value: Platform; label: string; note: string }[] = [
  { value: 'ios', label: 'iOS 协议', note: 'WebViewJavascriptBridge.callHandler' },
  { value: 'android', label: 'Android 协议', note: 'dsBridge.call' },
  { value: 'browser', label: '普通浏览器', note: '页面用内置替身应答，宿主收不到调用' },
];

export const platformLabel = (platform: Platform) => PLATFORMS.find((choice) => choice.value === platform)?.label ?? platform;

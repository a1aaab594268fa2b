// The page-side script that the phone app injects into the web view at document start, before
// any script of the pages (iOS: a WKUserScript at .atDocumentStart, main frame only; Android:
// evaluateJavascript from onPageStarted, or WebViewCompat.addDocumentStartJavaScript where the
// web view offers it). It gives the pages the bridge objects they look for, built on the
// platform's own primitives, which carry strings only:
//
// - iOS:     window.webkit.messageHandlers.tavimoBridge.postMessage(text)
// - Android: window.tavimoNative.postMessage(text), an addJavascriptInterface object; its
//            answer to a call without a reply handler is returned as text at once.
//
// Each message is the JSON text of a `HostMessage`. The native side answers a call with a
// `callbackId` once, on any later task, by evaluating
// `window.tavimoBridgeReply(callbackId, replyJson)` on the web view's main thread.
// `npm run contract` writes this script out as plain JavaScript for each platform.

import { scriptCalling } from './in-page-script';
import type { HostMessage } from '../contract/bridge';

export type HostPlatform = 'ios' | 'android';

export const IOS_MESSAGE_HANDLER = 'tavimoBridge';
export const ANDROID_INTERFACE = 'tavimoNative';
export const REPLY_FUNCTION = 'tavimoBridgeReply';

/**
 * Installs the bridge object of `platform` where it runs. Serialised into the web view as
 * source text, so it closes over nothing outside itself.
 */
export function installHostBridge(platform: HostPlatform): void {
  const w = window as unknown as Record<string, unknown> & {
    webkit?: { messageHandlers?: Record<string, { postMessage(text: string): void } | undefined> };
  };
  if (w.WebViewJavascriptBridge || w.dsBridge) return;
  const waiting: Record<string, (reply: unknown) => void> = {};
  let lastId = 0;
  const post = (message: HostMessage): unknown => {
    const text = JSON.stringify(message);
    if (platform === 'ios') {
      const channel = w.webkit?.messageHandlers?.tavimoBridge;
      if (!channel) throw new Error('the host has no tavimoBridge message handler');
      channel.postMessage(text);
      return undefined;
    }
    const native = w.tavimoNative as { postMessage(text: string): unknown } | undefined;
    if (!native) throw new Error('the host has no tavimoNative interface');
    return native.postMessage(text);
  };
  const fromJson = (text: unknown): unknown => {
    if (typeof text !== 'string') return text;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };
  /** Sends one call; the page's reply handler, if any, is the last argument. */
  const send = (handler: string, rest: unknown[]): unknown => {
    const onReply = typeof rest[rest.length - 1] === 'function' ? (rest.pop() as (reply: unknown) => void) : undefined;
    const payload = rest.length > 0 && rest[0] !== undefined ? { payload: rest[0] } : {};
    // Only a call that waits for its reply has an id, and only it is kept until the reply comes.
    let reply = {};
    if (onReply) {
      lastId += 1;
      const callbackId = String(lastId);
      waiting[callbackId] = onReply;
      reply = { callbackId };
    }
    return fromJson(post({ handler, ...payload, ...reply } as HostMessage));
  };
  // A reply for a call that is not waiting (a second one, or a made-up id) is dropped.
  w.tavimoBridgeReply = (callbackId: unknown, replyJson: unknown) => {
    const onReply = waiting[String(callbackId)];
    if (!onReply) return;
    delete waiting[String(callbackId)];
    onReply(fromJson(replyJson));
  };
  if (platform === 'android') {
    w.dsBridge = { call: (method: string, ...rest: unknown[]) => send(method, rest) };
    return;
  }
  w.WebViewJavascriptBridge = {
    callHandler: (name: string, ...rest: unknown[]) => void send(name, rest),
  };
  // Calls the pages queued before the bridge was there (they then asked for it with a frame).
  const queued = w.WVJBCallbacks as ((bridge: unknown) => void)[] | undefined;
  delete w.WVJBCallbacks;
  for (const callback of queued ?? []) callback(w.WebViewJavascriptBridge);
}

/** The script a host of `platform` injects, as plain JavaScript. */
export function hostBridgeScript(platform: HostPlatform): string {
  return scriptCalling(installHostBridge, platform);
}

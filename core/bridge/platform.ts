import type { HostWindow } from './host-globals';

/** Platform flags, read from the user-agent text once when the app loads. */
export interface PlatformFlags {
  isAndroid: boolean;
  isiOS: boolean;
}

const IOS_PATTERN = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

export function detectPlatform(userAgent: string, maxTouchPoints = 0): PlatformFlags {
  return {
    isAndroid: userAgent.includes('Android') || userAgent.includes('Adr'),
    // iPadOS's web views send desktop Safari's user agent by default; only the touch screen
    // tells them from a Mac, which reports no more than one touch point.
    isiOS: IOS_PATTERN.test(userAgent) || (userAgent.includes('Macintosh') && maxTouchPoints > 1),
  };
}

export type HostKind = 'ios' | 'android' | 'browser';

/**
 * Which host serves the bridge: whoever installed a transport is the host, whatever its user
 * agent says; without one, the user agent decides, as for the older iOS protocol, whose bridge
 * comes only once the page asks for it.
 */
export function hostKindOf(host: HostWindow, flags: PlatformFlags): HostKind {
  if (host.WebViewJavascriptBridge || host.webkit?.messageHandlers?.tavimoBridge) return 'ios';
  if (host.dsBridge || host.tavimoNative) return 'android';
  if (flags.isiOS) return 'ios';
  return flags.isAndroid ? 'android' : 'browser';
}

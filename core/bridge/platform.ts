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

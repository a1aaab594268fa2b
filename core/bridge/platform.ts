/** Platform flags, read from the user-agent text once when the app loads. */
export interface PlatformFlags {
  isAndroid: boolean;
  isiOS: boolean;
}

const IOS_PATTERN = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

export function detectPlatform(userAgent: string): PlatformFlags {
  return {
    isAndroid: userAgent.includes('Android') || userAgent.includes('Adr'),
    isiOS: IOS_PATTERN.test(userAgent),
  };
}

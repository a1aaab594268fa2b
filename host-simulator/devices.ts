// The phones (and the one tablet) the simulator holds the pages in: the web view's size in CSS
// pixels and the bars the host keeps the web view clear of. The host lays the web view out inside
// the safe area, so the pages see insets of 0 and the bars are drawn around the frame.

export type DeviceId = 'iphone-se' | 'iphone-15' | 'iphone-15-plus' | 'android-compact' | 'android-large' | 'ipad-air';

export interface Device {
  id: DeviceId;
  label: string;
  width: number;
  height: number;
  /** The status bar (with the notch or island) and the home indicator, in CSS pixels. */
  safeTop: number;
  safeBottom: number;
  /** iPadOS's web view sends desktop Safari's user-agent text and reports its touch points. */
  desktopUserAgent?: boolean;
}

export const DEVICES: readonly Device[] = [
  { id: 'iphone-se', label: 'iPhone SE · 375×667', width: 375, height: 667, safeTop: 20, safeBottom: 0 },
  { id: 'iphone-15', label: 'iPhone 15 · 393×852', width: 393, height: 852, safeTop: 59, safeBottom: 34 },
  { id: 'iphone-15-plus', label: 'iPhone 15 Plus · 430×932', width: 430, height: 932, safeTop: 59, safeBottom: 34 },
  { id: 'android-compact', label: 'Android · 360×800', width: 360, height: 800, safeTop: 24, safeBottom: 24 },
  { id: 'android-large', label: 'Android · 412×915', width: 412, height: 915, safeTop: 24, safeBottom: 24 },
  { id: 'ipad-air', label: 'iPad · 820×1180（桌面版 UA）', width: 820, height: 1180, safeTop: 24, safeBottom: 20, desktopUserAgent: true },
];

export const DEFAULT_DEVICE: DeviceId = 'iphone-15';

export const deviceOf = (id: DeviceId): Device => DEVICES.find((device) => device.id === id) ?? DEVICES[1];

/** What iPadOS's web view sends by default: desktop Safari's text. */
export const IPAD_DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15 Tavimo/3.2';
export const IPAD_TOUCH_POINTS = 5;

import { installHostBridge } from '../host/host-bridge-script';
import { ANDROID_USER_AGENT, HOST_ACCOUNT, IOS_USER_AGENT, installHostFake } from '../host/host-fake-install';
import { IPAD_DESKTOP_USER_AGENT, IPAD_TOUCH_POINTS } from './devices';
import { FRAME_LINK_NAME } from './frame-link';
import type { FrameLink, LinkedWindow } from './frame-link';

const DARK_QUERY = '(prefers-color-scheme: dark)';

// Runs in the framed app's document before the app's own scripts. Opened on its own, without
// the simulator around it, the document is the plain app.
const link = window.parent === window ? undefined : (window.parent as LinkedWindow)[FRAME_LINK_NAME];
const platform = link?.platform;

if (link && platform && platform !== 'browser') {
  // The pages pick their bridge from the user-agent text (and an iPad by its touch points), as in the phone app's web view.
  const ipad = platform === 'ios' && link.device.desktopUserAgent === true;
  const userAgent = ipad ? IPAD_DESKTOP_USER_AGENT : platform === 'ios' ? IOS_USER_AGENT : ANDROID_USER_AGENT;
  Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => userAgent });
  if (ipad) Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, get: () => IPAD_TOUCH_POINTS });
  installHostFake({
    platform,
    config: link.config,
    defaultAccount: HOST_ACCOUNT,
    onCall: (call, answer) => link.received(call, answer),
  }, installHostBridge);
}

// The phone's dark setting reaches the page as the system's would: through its media query.
if (link) simulateDarkSetting(link.dark);

function simulateDarkSetting(dark: FrameLink['dark']): void {
  type Listener = (event: { matches: boolean }) => void;
  const listeners = new Set<Listener>();
  const query = {
    media: DARK_QUERY,
    get matches() {
      return dark.matches;
    },
    onchange: null,
    addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
    addListener: (listener: Listener) => listeners.add(listener),
    removeListener: (listener: Listener) => listeners.delete(listener),
    dispatchEvent: () => true,
  };
  const systemMatchMedia = window.matchMedia.bind(window);
  window.matchMedia = (text: string) => (text.replace(/\s+/g, '') === DARK_QUERY.replace(/\s+/g, '') ? (query as unknown as MediaQueryList) : systemMatchMedia(text));
  const stop = dark.watch((matches) => listeners.forEach((listener) => listener({ matches })));
  window.addEventListener('pagehide', stop);
}

// The page's alert box shows inside the phone frame, as the host's alert panel shows it on the phone.
if (link) window.alert = (message?: unknown) => link.alert(String(message ?? ''));

import { installHostBridge } from '../host/host-bridge-script';
import { ANDROID_USER_AGENT, HOST_ACCOUNT, IOS_USER_AGENT, installHostFake } from '../host/host-fake-install';
import { IPAD_DESKTOP_USER_AGENT, IPAD_TOUCH_POINTS } from './devices';
import { FRAME_LINK_NAME } from './frame-link';
import type { LinkedWindow } from './frame-link';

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

// The page's alert box shows inside the phone frame, as the host's alert panel shows it on the phone.
if (link) window.alert = (message?: unknown) => link.alert(String(message ?? ''));

import { installHostBridge } from '../host/host-bridge-script';
import { ANDROID_USER_AGENT, HOST_ACCOUNT, IOS_USER_AGENT, installHostFake } from '../host/host-fake-install';
import { FRAME_LINK_NAME } from './frame-link';
import type { LinkedWindow } from './frame-link';

// Runs in the framed app's document before the app's own scripts. Opened on its own, without
// the simulator around it, the document is the plain app.
const link = window.parent === window ? undefined : (window.parent as LinkedWindow)[FRAME_LINK_NAME];
const platform = link?.platform;

if (link && platform && platform !== 'browser') {
  // The pages pick their bridge from the user-agent text, as in the phone app's web view.
  const userAgent = platform === 'ios' ? IOS_USER_AGENT : ANDROID_USER_AGENT;
  Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => userAgent });
  installHostFake({
    platform,
    config: link.config,
    defaultAccount: HOST_ACCOUNT,
    onCall: (call, answer) => link.received(call, answer),
  }, installHostBridge);
}

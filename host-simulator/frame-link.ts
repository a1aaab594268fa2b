// What the simulator page offers the app in its frame: the frame's own script finds it on
// the parent window before the app's code runs.
import type { HostAnswer, HostCall, HostConfig, Platform } from '../host/host-fake-install';

export interface FrameLink {
  /** Read when the frame loads: the page picks its bridge once. */
  readonly platform: Platform;
  /** Read at each call: the host answers as the simulator is set at that moment. */
  readonly config: HostConfig;
  received(call: HostCall, answer?: HostAnswer): void;
}

export const FRAME_LINK_NAME = '__tavimoHostSimulator';

export type LinkedWindow = Window & { [FRAME_LINK_NAME]?: FrameLink };

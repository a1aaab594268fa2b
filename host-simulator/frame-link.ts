// What the simulator page offers the app in its frame: the frame's own script finds it on
// the parent window before the app's code runs.
import type { HostAnswer, HostCall, HostConfig, Platform } from '../host/host-fake-install';
import type { Device } from './devices';

export interface FrameLink {
  /** Read when the frame loads: the page picks its bridge once. */
  readonly platform: Platform;
  /** Read when the frame loads: an iPad sends desktop Safari's user agent. */
  readonly device: Device;
  /** Read at each call: the host answers as the simulator is set at that moment. */
  readonly config: HostConfig;
  /** The phone's dark setting, as the page's media query reads it; `watch` returns its stop. */
  readonly dark: { readonly matches: boolean; watch(listener: (dark: boolean) => void): () => void };
  received(call: HostCall, answer?: HostAnswer): void;
  /** The page's alert box, shown in the phone frame. */
  alert(message: string): void;
}

export const FRAME_LINK_NAME = '__tavimoHostSimulator';

export type LinkedWindow = Window & { [FRAME_LINK_NAME]?: FrameLink };

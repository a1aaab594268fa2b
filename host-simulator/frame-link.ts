// What the simulator page offers the app in its frame: the frame's own script finds it on
// the parent window before the app's code runs.

export type HostPlatform = 'ios' | 'android' | 'browser';

/** One bridge call as the host received it. */
export interface ReceivedCall {
  name: string;
  /** How many arguments besides the reply handler the host received. */
  argumentCount: number;
  payload: unknown;
  /** The payload as JSON text, which shows its key order; undefined without one. */
  payloadJson: string | undefined;
}

/** The host's answer to a call with a reply handler, or none at all. */
export type HostAnswer = { reply: unknown } | 'none';

export interface FrameLink {
  readonly platform: HostPlatform;
  /** Read when the call arrives: the host answers as the simulator is set at that moment. */
  answerTo(name: string): HostAnswer;
  received(call: ReceivedCall, answer: HostAnswer | undefined): void;
}

export const FRAME_LINK_NAME = '__tavimoHostSimulator';

export type LinkedWindow = Window & { [FRAME_LINK_NAME]?: FrameLink };

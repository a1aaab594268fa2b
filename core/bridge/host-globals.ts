// The globals through which the phone app's bridges are reached. Their names follow the
// common open bridge protocols (WebViewJavascriptBridge on iOS, DSBridge on Android). The pages
// bring no page-side script of either: the host injects its own at document start (the
// reference scripts are in host/, the guide in docs/host-bridge.md).

export type HostReply = (reply: unknown) => void;

export interface IosHostBridge {
  callHandler(name: string, payload?: unknown, onReply?: HostReply): void;
}

export type IosBridgeCallback = (bridge: IosHostBridge) => void;

export interface AndroidHostChannel {
  call(method: string, argument?: unknown, onReply?: HostReply): unknown;
}

export interface HostWindow {
  WebViewJavascriptBridge?: IosHostBridge;
  WVJBCallbacks?: IosBridgeCallback[];
  dsBridge?: AndroidHostChannel;
  /** The native message channels the reference page-side scripts are built on. */
  webkit?: { messageHandlers?: Record<string, unknown> };
  tavimoNative?: unknown;
}

export const IOS_BRIDGE_LOADED_URL = 'httpa://__bridge_loaded__';

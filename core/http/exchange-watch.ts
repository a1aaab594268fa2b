import type { Connectivity } from './connectivity';

/** Ends one exchange at its time limit, or at once when the browser goes offline. */
export interface ExchangeWatch {
  /** Aborts the exchange when the watch cuts it off. */
  readonly signal: AbortSignal;
  /** Whether the watch ended the exchange, rather than the network or the service. */
  readonly cutOff: boolean;
  /** The exchange is over: the timer and the offline listener go. */
  stop(): void;
}

export function watchExchange(limitMs: number, connectivity: Connectivity): ExchangeWatch {
  const controller = new AbortController();
  const cut = () => {
    watch.cutOff = true;
    watch.stop();
    controller.abort();
  };
  const timer = setTimeout(cut, limitMs);
  const stopListening = connectivity.onOffline(cut);
  const watch = {
    signal: controller.signal,
    cutOff: false,
    stop() {
      clearTimeout(timer);
      stopListening();
    },
  };
  return watch;
}

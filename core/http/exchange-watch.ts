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
  let cutOff = false;
  const cut = () => {
    cutOff = true;
    stop();
    controller.abort();
  };
  const timer = setTimeout(cut, limitMs);
  const stopListening = connectivity.onOffline(cut);
  function stop() {
    clearTimeout(timer);
    stopListening();
  }
  return {
    signal: controller.signal,
    get cutOff() {
      return cutOff;
    },
    stop,
  };
}

/**
 * The size of a body as its time limit reads it. Texts count by their units: the bodies that
 * take long are Base64 photos, one byte a unit, and counting so needs no copy of megabytes.
 */
export function bodySize(body: BodyInit | null | undefined): number {
  if (typeof body === 'string') return body.length;
  if (body instanceof FormData) {
    let size = 0;
    body.forEach((value) => (size += typeof value === 'string' ? value.length : value.size));
    return size;
  }
  return 0;
}

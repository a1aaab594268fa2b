import { sharedInstance } from '@core/shared-instance';

type SpinListener = (running: boolean) => void;

/**
 * Publishes the start (true) and end (false) of every request that raises the loading
 * indicator, and apart from those each request answered at once from an answer in hand.
 */
export class SpinService {
  private readonly listeners = new Set<SpinListener>();
  private readonly inHand = new Set<() => void>();

  spin(running: boolean): void {
    for (const listener of [...this.listeners]) listener(running);
  }

  /** A request took an answer already in hand: it waited for nothing, so it raised no indicator. */
  answeredInHand(): void {
    for (const listener of [...this.inHand]) listener();
  }

  /** Subscribers see only what is published after they subscribed; `inHand` hears the answers taken in hand. */
  getSpin(listener: SpinListener, inHand?: () => void): () => void {
    this.listeners.add(listener);
    if (inHand) this.inHand.add(inHand);
    return () => {
      this.listeners.delete(listener);
      if (inHand) this.inHand.delete(inHand);
    };
  }
}

export const spinService = sharedInstance(() => new SpinService());

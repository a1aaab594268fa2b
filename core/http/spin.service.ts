import { sharedInstance } from '@core/shared-instance';

type SpinListener = (running: boolean) => void;

/**
 * Publishes the start (true) and end (false) of every request that raises the loading
 * indicator, and apart from those each request answered at once from an answer in hand.
 */
export class SpinService {
  private readonly listeners = new Set<SpinListener>();
  private readonly inHandListeners = new Set<() => void>();

  spin(running: boolean): void {
    for (const listener of [...this.listeners]) listener(running);
  }

  /** Subscribers see only what is published after they subscribed. */
  getSpin(listener: SpinListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A request took an answer already in hand: it waited for nothing, so it raised no indicator. */
  answeredInHand(): void {
    for (const listener of [...this.inHandListeners]) listener();
  }

  onAnsweredInHand(listener: () => void): () => void {
    this.inHandListeners.add(listener);
    return () => this.inHandListeners.delete(listener);
  }
}

export const spinService = sharedInstance(() => new SpinService());

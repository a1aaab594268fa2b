import { sharedInstance } from '@core/shared-instance';

type SpinListener = (running: boolean) => void;

/** Publishes the start (true) and end (false) of every request that raises the loading indicator. */
export class SpinService {
  private readonly listeners = new Set<SpinListener>();

  spin(running: boolean): void {
    for (const listener of [...this.listeners]) listener(running);
  }

  /** Subscribers see only what is published after they subscribed. */
  getSpin(listener: SpinListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const spinService = sharedInstance(() => new SpinService());

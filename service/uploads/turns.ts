import { busy } from '../http/errors';

export interface Turns {
  /** Waits for a turn, and gives the function that ends it; throws the busy error when none comes in time. */
  take(): Promise<() => void>;
}

/** At most `atOnce` holders at a time; up to `waiting` more wait in order, each at most `waitMs`. */
export function createTurns({ atOnce, waiting, waitMs }: { atOnce: number; waiting: number; waitMs: number }): Turns {
  let holders = 0;
  const queue: (() => void)[] = [];

  const release = () => {
    const next = queue.shift();
    if (next) next();
    else holders--;
  };
  const ending = () => {
    let ended = false;
    return () => {
      if (!ended) release();
      ended = true;
    };
  };

  return {
    async take() {
      if (holders < atOnce) {
        holders++;
        return ending();
      }
      if (queue.length >= waiting) throw busy();
      return new Promise((resolve, reject) => {
        const turn = () => {
          clearTimeout(timer);
          resolve(ending());
        };
        const timer = setTimeout(() => {
          queue.splice(queue.indexOf(turn), 1);
          reject(busy());
        }, waitMs);
        queue.push(turn);
      });
    },
  };
}

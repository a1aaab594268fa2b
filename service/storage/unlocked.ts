import { setTimeout as delay } from 'node:timers/promises';
import { busy } from '../http/errors';

const RETRY_EVERY_MS = 10;

const isLocked = (error: unknown) =>
  typeof (error as { code?: unknown }).code === 'string' && (error as { code: string }).code.startsWith('SQLITE_BUSY');

/** Runs a write once the database is free of other processes' locks. */
export type WhenUnlocked = <T>(write: () => T) => Promise<T>;

/**
 * Runs a write, and while another process holds the database's lock, runs it again a little
 * later, for up to `waitMs`; then the request is turned away as busy. The connection itself
 * never waits for a lock, so no other request waits behind this one.
 */
export function unlockedWrites(waitMs: number): WhenUnlocked {
  return async (write) => {
    const giveUpAt = Date.now() + waitMs;
    for (;;) {
      try {
        return write();
      } catch (error) {
        if (!isLocked(error)) throw error;
        if (Date.now() + RETRY_EVERY_MS > giveUpAt) throw busy();
      }
      await delay(RETRY_EVERY_MS);
    }
  };
}

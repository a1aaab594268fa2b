import { setTimeout as delay } from 'node:timers/promises';
import { busy } from '../http/errors';
import { TIMEOUTS } from '../limits';

const RETRY_EVERY_MS = 10;

const isLocked = (error: unknown) =>
  typeof (error as { code?: unknown }).code === 'string' && (error as { code: string }).code.startsWith('SQLITE_BUSY');

/**
 * Runs a write, and while another process holds the database's lock, runs it again a little
 * later, up to TIMEOUTS.lockedDatabaseMs; then the request is turned away as busy. The
 * connection itself never waits for a lock, so no other request waits behind this one.
 */
export async function whenUnlocked<T>(write: () => T): Promise<T> {
  const giveUpAt = Date.now() + TIMEOUTS.lockedDatabaseMs;
  for (;;) {
    try {
      return write();
    } catch (error) {
      if (!isLocked(error)) throw error;
      if (Date.now() + RETRY_EVERY_MS > giveUpAt) throw busy();
    }
    await delay(RETRY_EVERY_MS);
  }
}

import { TIMEOUTS } from './limits';
import type { TavimoServer } from './server';

/** What closing the database and the log may take once the connections are gone. */
const CLOSING_MS = 1000;

/**
 * On any of the events, the service stops listening, lets requests in flight end within
 * their grace, then closes every connection and the process exits 0, whatever clients do.
 */
export function exitWhenStopped(
  server: Pick<TavimoServer, 'stop'>,
  events: readonly ('SIGINT' | 'SIGTERM' | 'disconnect')[],
  graceMs = TIMEOUTS.shutdownGraceMs,
): void {
  const exit = () => process.exit(0);
  for (const event of events) {
    process.once(event, () => {
      setTimeout(exit, graceMs + CLOSING_MS).unref();
      server.stop().then(exit, exit);
    });
  }
}

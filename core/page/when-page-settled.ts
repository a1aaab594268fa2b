import type { SpinService } from '@core/http/spin.service';

/** How long a page that requests nothing is given before the code of its next steps is fetched. */
export const QUIET_PAGE_MS = 1000;

/**
 * Calls `prefetch` once the page just entered has its answers: when every request it raised
 * is answered, when it took an answer in hand and raised no other in that task, or when it has
 * raised none within QUIET_PAGE_MS. Fetching before that would take the slow network from the
 * page's own answers.
 */
export function whenPageSettled(spin: SpinService, prefetch: () => void): void {
  let inFlight = 0;
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    unsubscribe();
    clearTimeout(quietTimer);
    // After the answer's own rendering, which runs before the next task.
    setTimeout(prefetch, 0);
  };
  const settleIfQuiet = () => {
    if (inFlight === 0) settle();
  };
  const unsubscribe = spin.getSpin(
    (running) => {
      inFlight += running ? 1 : -1;
      if (inFlight <= 0) settle();
    },
    // A page whose answer was in hand has it on screen already: the requests it raises beside
    // it, in the same task, still come first.
    () => setTimeout(settleIfQuiet, 0),
  );
  const quietTimer = setTimeout(settleIfQuiet, QUIET_PAGE_MS);
}

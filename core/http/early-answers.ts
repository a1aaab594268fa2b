/** What a request started early came back with: its status and body, or no answer at all. */
export type EarlyOutcome = { reached: true; ok: boolean; statusText: string; text: string } | { reached: false };

/** One request started before the app's code arrived; `outcome` is set once it has settled. */
export interface EarlyAnswer {
  readonly settled: Promise<EarlyOutcome>;
  outcome?: EarlyOutcome;
}

/**
 * How long the first page waits for the answers the early entry started. Within it the page
 * mounts once, with its content; past it the page opens and waits with the loading indicator.
 */
export const EARLY_ANSWER_CAP_MS = 300;

const started = new Map<string, EarlyAnswer>();
const steps = new Set<Promise<unknown>>();

async function fetchOutcome(fetchAnswer: typeof fetch, href: string): Promise<EarlyOutcome> {
  try {
    // The page's own GET: mode "cors", credentials for the same origin only, no header of ours.
    const response = await fetchAnswer(href, { method: 'GET', mode: 'cors' });
    return { reached: true, ok: response.ok, statusText: response.statusText, text: await response.text() };
  } catch {
    return { reached: false };
  }
}

const hrefOf = (address: string) => new URL(address, document.baseURI).href;

/**
 * Fetches the answer at this full address ahead of the page's own request for it. It is a
 * plain fetch held in memory, never the browser's cache: a preload would leave a copy that
 * some web views hand to every later request for the address, past `no-store`.
 */
export function startEarlyAnswer(address: string, fetchAnswer: typeof fetch = fetch): void {
  const href = hrefOf(address);
  if (started.has(href)) return;
  const answer: EarlyAnswer = { settled: fetchOutcome(fetchAnswer, href) };
  void answer.settled.then((outcome) => (answer.outcome = outcome));
  started.set(href, answer);
  awaitEarlyStep(answer.settled);
}

/** The early answer for this address, handed to the first request that asks; later ones go to the network. */
export function takeEarlyAnswer(address: string): EarlyAnswer | undefined {
  const href = hrefOf(address);
  const answer = started.get(href);
  started.delete(href);
  return answer;
}

/** A step of the early entry that may still start an early answer (the host's account reply). */
export function awaitEarlyStep(step: Promise<unknown>): void {
  steps.add(step);
  const done = () => steps.delete(step);
  step.then(done, done);
}

/** Resolves once every early step has settled, or after `capMs`, whichever comes first. */
export function whenEarlyAnswersIn(capMs: number): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, capMs);
    const check = (): void => {
      if (steps.size === 0) {
        clearTimeout(cap);
        resolve();
        return;
      }
      void Promise.allSettled([...steps]).then(check);
    };
    check();
  });
}

/** Tests start from nothing. */
export function forgetEarlyAnswers(): void {
  started.clear();
  steps.clear();
}

/**
 * The service will not start on what it found: one line that says what and what to do. It
 * has changed nothing by then.
 */
export class StartRefusal extends Error {
  override readonly name = 'StartRefusal';
}

/** Ends the process with the refusal's line and no stack trace; anything else is thrown on. */
export function exitOnStartRefusal(error: unknown): never {
  if (!(error instanceof StartRefusal)) throw error;
  console.error(`The service does not start: ${error.message}`);
  process.exit(1);
}

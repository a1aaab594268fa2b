/** Diagnostic output: the embedded browser's log only, never the screen. */
export function log(message: string, detail?: unknown): void {
  if (detail === undefined) console.info(`[tavimo] ${message}`);
  else console.info(`[tavimo] ${message}`, detail);
}

/** A fault of the app itself, as opposed to a failure of the service or the host. */
export function logError(message: string, detail: unknown): void {
  console.error(`[tavimo] ${message}`, detail);
}

/** Diagnostic output: the embedded browser's log only, never the screen. */
export function log(message: string, detail?: unknown): void {
  if (detail === undefined) console.info(`[tavimo] ${message}`);
  else console.info(`[tavimo] ${message}`, detail);
}

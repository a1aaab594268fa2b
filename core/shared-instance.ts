/** Registers a shared service without creating it: the instance is made on first use. */
export function sharedInstance<T>(create: () => T): () => T {
  let instance: T | undefined;
  return () => (instance ??= create());
}

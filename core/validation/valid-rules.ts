import type { ValidService } from './valid.service';

// The rules arrive on their own: no page of the first route declares fields, so the first
// route's bytes do not carry them. A page that declares fields fetches them as it is made.
let loaded: ValidService | undefined;
let loading: Promise<ValidService> | undefined;

/** Fetches the shared `ValidService` once; after a failed fetch the next call tries again. */
export function loadValidService(): Promise<ValidService> {
  loading ??= import('./valid.service').then(
    ({ validService }) => (loaded = validService()),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The shared `ValidService`, once it has arrived. */
export const loadedValidService = (): ValidService | undefined => loaded;

import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Everything the bench writes; git ignores it. */
export const RESULTS_DIR = join(PROJECT_ROOT, 'bench-results');
export const BASELINE_DIR = fileURLToPath(new URL('./baseline', import.meta.url));

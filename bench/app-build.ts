import { join } from 'node:path';
import { build } from 'vite';
import { PROJECT_ROOT } from './paths';
import type { InlineConfig } from 'vite';

/**
 * Builds the app with the project's own Vite config into `outDir`, calling the service at
 * `serviceOrigin`. `overrides` change the build for a comparison (another package, an analysis).
 */
export async function buildApp(outDir: string, serviceOrigin: string, overrides: InlineConfig = {}): Promise<void> {
  // The app's settings and the page's security policy both read the origin from the environment.
  process.env.VITE_SERVICE_ORIGIN = serviceOrigin;
  await build({
    ...overrides,
    configFile: join(PROJECT_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { ...overrides.build, outDir, emptyOutDir: true, reportCompressedSize: false },
  });
}

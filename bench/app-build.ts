import { join } from 'node:path';
import { build, loadConfigFromFile, mergeConfig } from 'vite';
import { DEMO_MODE } from '../tooling/demo-account';
import { PROJECT_ROOT } from './paths';
import type { InlineConfig, PluginOption } from 'vite';

const pluginName = (plugin: PluginOption): string | undefined =>
  plugin && typeof plugin === 'object' && 'name' in plugin ? plugin.name : undefined;

/**
 * Builds the app with the project's own Vite config into `outDir`, calling the service at
 * `serviceOrigin`. `overrides` change the build for a comparison (another package, an analysis);
 * `without` names build plugins to leave out, to measure the build without what they do.
 */
export async function buildApp(outDir: string, serviceOrigin: string, overrides: InlineConfig = {}, without: string[] = []): Promise<void> {
  // The app's settings and the page's security policy both read the origin from the environment.
  process.env.VITE_SERVICE_ORIGIN = serviceOrigin;
  const configFile = join(PROJECT_ROOT, 'vite.config.ts');
  // The local service's build: the plain-browser pages sign in as the demo account.
  const loaded = await loadConfigFromFile({ command: 'build', mode: DEMO_MODE }, configFile);
  if (!loaded) throw new Error(`no config in ${configFile}`);
  const plugins = (loaded.config.plugins ?? []).flat(Infinity as 1) as PluginOption[];
  const missing = without.filter((name) => !plugins.some((plugin) => pluginName(plugin) === name));
  if (missing.length) throw new Error(`no build plugin named ${missing.join(', ')}`);
  const merged = mergeConfig({ ...loaded.config, plugins: [] }, overrides);
  await build({
    ...merged,
    configFile: false,
    plugins: [...plugins.filter((plugin) => !without.includes(pluginName(plugin) ?? '')), ...(merged.plugins ?? [])],
    logLevel: 'warn',
    build: { ...merged.build, outDir, emptyOutDir: true, reportCompressedSize: false },
  });
}

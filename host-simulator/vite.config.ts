import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { FRAMED_APP_PATH, SIMULATOR_ASSETS_PREFIX } from '../contract/host-simulator.ts';
import { vantIconSubset } from '../tooling/vant-icon-subset.ts';
import { withHostFake } from '../host/framed-document.ts';
import type { InlineConfig, Plugin } from 'vite';

const FAKE_ENTRY = 'host-fake';
const inRepository = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

/** Writes the framed app's document: the built app's own, with the fake's chunk loaded first. */
function framedAppDocument(appFolder: string): Plugin {
  return {
    name: 'tavimo:framed-app-document',
    async generateBundle(_options, bundle) {
      const fake = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry && file.name === FAKE_ENTRY);
      if (!fake) this.error('the host fake was not built');
      const appDocument = await readFile(join(appFolder, 'index.html'), 'utf8').catch(() => {
        this.error(`no built app in ${appFolder}: build the app first`);
      });
      this.emitFile({ type: 'asset', fileName: FRAMED_APP_PATH.slice(1), source: withHostFake(appDocument, `/${fake.fileName}`) });
    },
  };
}

/**
 * The simulator's own build, apart from the app's: its page, its script and the framed app's
 * document, for the local service to serve beside the built app in `appFolder`.
 */
export function hostSimulatorBuild(appFolder: string, outDir: string): InlineConfig {
  return {
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: '/',
    publicDir: false,
    logLevel: 'warn',
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      // The kit's style sheets bring its icon font with a fallback on a third-party CDN, which
      // the page's policy refuses; the radio's tick is the one glyph kept.
      vantIconSubset({ inline: ['success'], onDemand: [] }, inRepository('node_modules/.cache/tavimo-host-icons')),
      framedAppDocument(appFolder),
    ],
    build: {
      outDir,
      emptyOutDir: true,
      // Beside the app's own files at the service's root: the simulator's sit under /host/.
      assetsDir: `${SIMULATOR_ASSETS_PREFIX.slice(1)}assets`,
      reportCompressedSize: false,
      rolldownOptions: { input: { host: fileURLToPath(new URL('./host.html', import.meta.url)), [FAKE_ENTRY]: fileURLToPath(new URL('./frame.ts', import.meta.url)) } },
    },
  };
}

// `npm run build:host`: beside the app that `npm run build` wrote to dist/.
export default hostSimulatorBuild(inRepository('dist'), inRepository('dist-host'));

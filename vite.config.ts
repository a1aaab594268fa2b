import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { DEMO_MODE, demoAccountDefines } from './tooling/demo-account.ts';
import { kitStyleModules } from './tooling/kit-style-modules.ts';
import { contentSecurityPolicy } from './tooling/content-security-policy.ts';
import { compileHints } from './tooling/compile-hints.ts';
import { devDocumentSources } from './tooling/dev-document-sources.ts';
import { earlyEntry } from './tooling/early-entry.ts';
import { precompress } from './tooling/precompress.ts';
import { vantIconSubset } from './tooling/vant-icon-subset.ts';
import { hostSimulatorDevServer } from './host-simulator/dev-server.ts';
import { serviceOriginOf } from './contract/defaults.ts';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));

// The page document lives in web-app/; the built app goes to dist/. The dev server and a
// build in the demo mode (`npm start`) give the plain-browser stub the demo account.
export default defineConfig(({ command, mode }) => ({
  root: fileURLToPath(new URL('./web-app', import.meta.url)),
  base: './',
  envDir: projectRoot,
  publicDir: false,
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // Every icon the pages show, including those the kit's controls draw themselves.
    vantIconSubset(
      {
        // Toasts draw theirs only on an answer: their glyphs come with the rest, so the first route ships fewer bytes.
        inline: ['arrow', 'arrow-left'], // cells, navigation bar
        onDemand: [
          'arrow-up', 'arrow-down', // cells
          'success', 'fail', // toasts
          'clear', // fields
          'photograph', 'cross', 'close', 'photo', 'photo-fail', 'description', // uploader, images
          'phone-o', // operator telephone list
        ],
      },
      fileURLToPath(new URL('./node_modules/.cache/tavimo-icons', import.meta.url)),
    ),
    earlyEntry(
      fileURLToPath(new URL('./web-app/index.html', import.meta.url)),
      fileURLToPath(new URL('./shell/early.ts', import.meta.url)),
      // The helper's picker (fetched once the ticket shows, opened by a tap) and the dialog
      // (fetched once the page has its answers): their scripts may arrive one import after another.
      [fileURLToPath(new URL('./core/ui/OptionPickerPopup.vue', import.meta.url)), fileURLToPath(new URL('./core/ui/dialog-kit.ts', import.meta.url))],
    ),
    contentSecurityPolicy(serviceOriginOf(loadEnv(mode, projectRoot, 'VITE_').VITE_SERVICE_ORIGIN)),
    devDocumentSources(),
    // Dev server only: /host.html, the app framed as the phone app holds it.
    hostSimulatorDevServer(),
    compileHints(),
    precompress(),
  ],
  // The pages and the kit use the Composition API only; no devtools in the field.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    ...(command === 'serve' || mode === DEMO_MODE ? demoAccountDefines(loadEnv(mode, projectRoot, 'VITE_')) : {}),
  },
  resolve: {
    alias: {
      '@shell': fileURLToPath(new URL('./shell', import.meta.url)),
      '@core': fileURLToPath(new URL('./core', import.meta.url)),
      '@pages': fileURLToPath(new URL('./pages', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  server: { port: 5173, host: '127.0.0.1' },
  // The dev server bundles the kit's modules once, up front: found one by one as the pages (and
  // the host simulator's) load them, each would re-bundle the kit under a running page, whose
  // next dynamic import then fails.
  optimizeDeps: { include: ['vant/es', ...kitStyleModules(projectRoot), 'vant/es/dialog/function-call', 'vant/es/toast/function-call'] },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2019',
    reportCompressedSize: true,
    // The second icon font must stay a file: fetched only by the pages that draw its icons.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
}));

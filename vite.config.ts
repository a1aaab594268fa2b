import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { contentSecurityPolicy } from './tooling/content-security-policy.ts';
import { vantIconSubset } from './tooling/vant-icon-subset.ts';
import { serviceOriginOf } from './shell/defaults.ts';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));

// The page document lives in web-app/; the built app goes to dist/.
export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('./web-app', import.meta.url)),
  base: './',
  envDir: projectRoot,
  publicDir: false,
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // Every icon the pages show, including those the kit's controls draw themselves.
    vantIconSubset([
      'arrow', 'arrow-left', 'arrow-up', 'arrow-down', // cells, navigation bar
      'success', 'fail', // toasts
      'clear', // fields
      'photograph', 'cross', 'close', 'photo', 'photo-fail', 'description', // uploader, images
      'phone-o', // operator telephone list
    ]),
    contentSecurityPolicy(serviceOriginOf(loadEnv(mode, projectRoot, 'VITE_').VITE_SERVICE_ORIGIN)),
  ],
  // The pages and the kit use the Composition API only; no devtools in the field.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@shell': fileURLToPath(new URL('./shell', import.meta.url)),
      '@core': fileURLToPath(new URL('./core', import.meta.url)),
      '@pages': fileURLToPath(new URL('./pages', import.meta.url)),
    },
  },
  server: { port: 5173, host: '127.0.0.1' },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2019',
    reportCompressedSize: true,
  },
}));

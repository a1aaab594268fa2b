import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

// The page document lives in web-app/; the built app goes to dist/.
export default defineConfig({
  root: fileURLToPath(new URL('./web-app', import.meta.url)),
  base: './',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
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
});

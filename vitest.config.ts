import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
    root: '.',
    test: {
      // The kit ships its styles as CSS imports inside its modules.
      server: { deps: { inline: ['vant'] } },
      silent: 'passed-only',
      projects: [
        {
          extends: true,
          test: {
            name: 'web',
            root: '.',
            environment: 'jsdom',
            setupFiles: ['shell/testing/install-settings.ts'],
            include: ['shell/**/*.test.ts', 'core/**/*.test.ts', 'pages/**/*.test.ts', 'e2e/harness/**/*.test.ts', 'host/**/*.test.ts', 'host-simulator/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'service',
            root: '.',
            environment: 'node',
            include: ['service/**/*.test.ts', 'package/**/*.test.ts'],
            // Service tests write through to disk and send bodies of megabytes: on a busy
            // machine, a test that takes a second alone takes several.
            testTimeout: 20_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'tooling',
            root: '.',
            environment: 'node',
            include: ['tooling/**/*.test.ts', 'bench/**/*.test.ts'],
          },
        },
      ],
    },
  }),
  ),
);

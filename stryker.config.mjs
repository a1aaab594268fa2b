// Mutation testing of the unit tests: `npm run test:mutation`. Not part of `npm test` or CI:
// a full run takes long and keeps every core it is given busy.
// A part of the tree alone: `npm run test:mutation -- --mutate 'core/http/**/*.ts'`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts' },
  coverageAnalysis: 'perTest',
  mutate: [
    'core/**/*.ts',
    'pages/**/*.ts',
    'service/**/*.ts',
    'package/**/*.ts',
    '!**/*.test.ts',
    '!**/testing/**',
    '!**/*-test-support.ts',
    // The load runner and the start script are driven by hand, not by unit tests.
    '!service/load/**',
    '!service/main.ts',
  ],
  // The machine is shared: two test processes unless told otherwise.
  concurrency: 2,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  ignorePatterns: ['dist', 'dist-host', 'dist-package', 'data', 'test-results', 'playwright-report', 'bench-results', 'reports'],
  timeoutMS: 20000,
};

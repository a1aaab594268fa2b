import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import { readdirSync } from 'node:fs';
import globals from 'globals';

// Imports point one way: contract/ stands alone; core/ builds on it only; a page uses core/,
// contract/ and pages/shared/, never another page; the service uses itself, contract/ and package/.
// package/, the offline package's signing and checking that the build and the service share, uses
// itself and contract/.
// host/, the host's side of the bridge that tests, simulator and bench share, uses itself and
// contract/. Tests may add the neutral test-support/. One entry per folder depth, since a relative
// import leaves its folder by the number of "../".
const DEPTHS = [0, 1, 2, 3];
const PAGE_AREAS = readdirSync(new URL('./pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const up = (times) => `^(\\.\\./){${times}}`;
/** A relative import that climbs to the project root from `depth` folders below a top folder, into none of `allowed`. */
const leaves = (depth, allowed) => `${up(depth + 1)}${allowed.length ? `(?!(${allowed.join('|')})/)` : ''}`;

/** The import rules of the files `depth` folders below `folder`; `patterns` gets the top folders a relative import may reach. */
function layer(folder, depth, patterns) {
  const files = `${folder}/${'*/'.repeat(depth)}*`;
  const rule = (reachable) => ({ 'no-restricted-imports': ['error', { patterns: patterns(reachable) }] });
  // The second entry wins for test files.
  return [
    { files: [`${files}.{ts,vue}`], rules: rule([]) },
    { files: [`${files}.test.ts`], rules: rule(['test-support']) },
  ];
}

const PAGE_MESSAGE = 'A page never imports another page: what two pages share lives in pages/shared/.';

const layers = DEPTHS.flatMap((depth) => [
  ...layer('contract', depth, () => [
    { regex: '^(?!\\.\\.?/)', message: 'contract/ is plain TypeScript that runs anywhere: no package, framework, browser or Node import.' },
    { regex: leaves(depth, []), message: 'contract/ imports nothing outside itself.' },
  ]),
  ...layer('core', depth, (reachable) => [
    { regex: '^@(shell|pages)(/|$)', message: 'core/ never imports shell/ or pages/: it takes its settings at start-up.' },
    { regex: leaves(depth, ['contract', ...reachable]), message: 'core/ imports only itself and contract/.' },
  ]),
  ...layer('host', depth, (reachable) => [
    { regex: '^@(shell|core|pages)(/|$)', message: 'host/ is the host side of the bridge: it imports only itself and contract/.' },
    { regex: leaves(depth, ['contract', ...reachable]), message: 'host/ imports only itself and contract/.' },
  ]),
  ...layer('package', depth, (reachable) => [
    { regex: '^@(shell|core|pages|contract)(/|$)', message: 'package/ imports only itself and contract/, by relative paths.' },
    { regex: leaves(depth, ['contract', ...reachable]), message: 'package/ imports only itself and contract/.' },
  ]),
  ...layer('service', depth, (reachable) => [
    { regex: '^@(shell|core|pages|contract)(/|$)', message: 'The service imports only itself, contract/ and package/, by relative paths.' },
    { regex: leaves(depth, ['contract', 'package', ...reachable]), message: 'The service imports only itself, contract/ and package/.' },
  ]),
  ...PAGE_AREAS.flatMap((area) =>
    layer(`pages/${area}`, depth, () => [
      { regex: `^@pages/(?!(${area}|shared)/)`, message: PAGE_MESSAGE },
      // Up to pages/ itself, and on from the project root back into it.
      { regex: `${up(depth + 1)}(?!\\.\\./|(${area}|shared)/)`, message: PAGE_MESSAGE },
      { regex: `${up(depth + 2)}pages/(?!(${area}|shared)/)`, message: PAGE_MESSAGE },
    ]),
  ),
]);

export default tseslint.config(
  { ignores: ['dist/**', 'dist-host/**', 'dist-e2e/**', 'dist-package/**', 'dist-contract/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'bench-results/**', 'reports/**', '.stryker-tmp*/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  ...layers,
);

import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// One more pass of the tests tagged @package, with the app served from its offline package.
process.env.E2E_FROM_PACKAGE = '1';

export default defineConfig({
  ...base,
  grep: /@package\b/,
});

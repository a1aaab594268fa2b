// The browser tests run the app built for this origin (see the build:e2e script).
export const E2E_PORT = 4180;
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_APP_DIR = 'dist-e2e';

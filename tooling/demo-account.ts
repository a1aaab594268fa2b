import { DEFAULT_DEV_ACCOUNT } from '../contract/defaults.ts';

/** The Vite mode of a build for the local service, whose plain-browser stub signs in as the demo account. */
export const DEMO_MODE = 'demo';

const DEMO_SETTINGS = {
  VITE_DEV_ACCOUNT_PHONE: DEFAULT_DEV_ACCOUNT.phone,
  VITE_DEV_ACCOUNT_ID: String(DEFAULT_DEV_ACCOUNT.accountId),
  VITE_DEV_ACCOUNT_ID_ENCRYPT: DEFAULT_DEV_ACCOUNT.accountIdEncrypt,
  VITE_DEV_ACCOUNT_PHONE_ENCRYPT: DEFAULT_DEV_ACCOUNT.phoneEncrypt,
};

/**
 * The demo account as build settings, for the dev server and the local service's build only;
 * settings the environment gives win. Any other build is given no account.
 */
export function demoAccountDefines(given: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(DEMO_SETTINGS)
      .filter(([name]) => !given[name]?.trim())
      .map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
  );
}

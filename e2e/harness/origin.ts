// Each test run builds the app for its own loopback port and serves it there, so that
// runs side by side do not share a server or a build. The runner picks the port once;
// its workers inherit it through the environment.
process.env.E2E_PORT ??= String(4200 + Math.floor(Math.random() * 700));

export const E2E_PORT = Number(process.env.E2E_PORT);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

/** Whether this run serves the app from its offline package instead of the build folder. */
export const E2E_FROM_PACKAGE = process.env.E2E_FROM_PACKAGE === '1';

/**
 * Where the run writes what the reference WebKit host is given: the offline package of this
 * run's build with its public key, and the page-side script. Set by the WebKit suite's config.
 */
export const E2E_HOST_KIT = process.env.E2E_HOST_KIT;

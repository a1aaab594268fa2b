// Where the dev server and the local service offer the host simulator.

/** The simulator page. */
export const SIMULATOR_PATH = '/host.html';
/** The framed app's document: the app's own, with the host fake's script ahead of the app's. */
export const FRAMED_APP_PATH = '/host-app.html';
/** The simulator's scripts and styles, beside the app's own files. */
export const SIMULATOR_ASSETS_PREFIX = '/host/';

/** Where the dev server and the local service offer the simulator. */
export const SIMULATOR_PATH = '/host.html';
/** The framed app's document: the app's own, with the host fake loaded first. */
export const FRAMED_APP_PATH = '/host-app.html';

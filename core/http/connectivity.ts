/** What the client reads of the browser's network state. */
export interface Connectivity {
  /** False once the browser knows it has no network. */
  readonly online: boolean;
  /** Calls `listener` whenever the browser reports that it went offline; gives the way to stop. */
  onOffline(listener: () => void): () => void;
}

export const browserConnectivity: Connectivity = {
  get online() {
    return navigator.onLine;
  },
  onOffline(listener) {
    window.addEventListener('offline', listener);
    return () => window.removeEventListener('offline', listener);
  },
};

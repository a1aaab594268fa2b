// Shared by the route table and the start-up code that runs before it is loaded.

/** Where a bare start (an empty fragment) goes. */
export const START_PATH = '/helper/1';

/** The travel helper's address: this prefix, then the order number. */
export const HELPER_PREFIX = '/helper/';

/** The route path an address fragment names, as the hash history reads it: "" and "#" are "/". */
export const routePathOf = (hash: string): string => hash.replace(/^#/, '') || '/';

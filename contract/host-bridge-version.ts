/**
 * The version of the host bridge the pages are built against: the six operations with their
 * handler names, payloads and replies. It rises when the pages start to need something a host
 * of the previous version does not offer; a host that offers an older one must not open them.
 */
export const HOST_BRIDGE_VERSION = 1;

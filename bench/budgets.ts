import { KB } from './asset-bytes';

/**
 * What the first route may ship before its content shows, JS and CSS gzip, in bytes. The
 * budget test holds it, with the code still to come from other work in it.
 */
export const FIRST_ROUTE_GZIP_BUDGET = 60 * KB;

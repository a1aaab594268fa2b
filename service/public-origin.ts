import { StartRefusal } from './start-refusal';

/**
 * The origin of the address the app calls the service at. Photo addresses are built on it
 * and complaints must name them so: a path or a trailing slash kept in it would give
 * addresses that are never served, while complaints naming them are still taken.
 */
export function publicOriginOf(value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') {
    throw new StartRefusal(`PUBLIC_ORIGIN must be an http: or https: address, such as http://localhost:8080, not "${value}".`);
  }
  return url.origin;
}

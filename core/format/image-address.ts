import { appSettings } from '@core/settings';

const originOf = (address: string, base?: string): string | undefined => {
  try {
    return new URL(address, base).origin;
  } catch {
    return undefined;
  }
};

/**
 * Whether an address loads from the image host or from the app itself (a relative address
 * resolves against the page). Anything else the page's policy would refuse anyway.
 */
export function loadsFromHome(address: string): boolean {
  const origin = originOf(address, window.location.href);
  return origin !== undefined && (origin === originOf(appSettings().imgUrl) || origin === window.location.origin);
}

/**
 * The address of an image path from the service: the image host, `separator`, the path.
 * "" when there is no path or when the joined text would name another host
 * ("@evil.example/x.png" turns the host into a user name).
 */
export function imageHostAddress(path: unknown, separator: '' | '/'): string {
  if (typeof path !== 'string' || path === '') return '';
  const address = `${appSettings().imgUrl}${separator}${path}`;
  return originOf(address) === originOf(appSettings().imgUrl) ? address : '';
}

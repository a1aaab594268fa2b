import { endpoints } from '@contract/endpoints';
import { startEarlyAnswer } from '@core/http/early-answers';
import { HELPER_PREFIX, START_PATH } from './start-route';

/**
 * The full address of the request the first page opens with, when its route path alone
 * decides it: the travel helper loads its ticket before it needs anything from the host.
 * Anything the route table would read differently (a query, a trailing slash, a broken
 * escape) gives no address, and the page simply asks for itself.
 */
export function earlyRequestAddress(path: string, baseApiUrl: string): string | undefined {
  const helperPath = path === '/' ? START_PATH : path;
  if (!helperPath.startsWith(HELPER_PREFIX)) return undefined;
  const rawOrderNo = helperPath.slice(HELPER_PREFIX.length);
  if (rawOrderNo === '' || /[/?#]/.test(rawOrderNo)) return undefined;
  try {
    return baseApiUrl + endpoints.getOrderHelper(decodeURIComponent(rawOrderNo));
  } catch {
    return undefined;
  }
}

/**
 * Starts that request while the app's code is still on its way. The page's own request for
 * the same address then takes this answer instead of the network, so the service still sees
 * one request.
 */
export function startEarlyRequest(path: string, baseApiUrl: string): void {
  const address = earlyRequestAddress(path, baseApiUrl);
  if (address) startEarlyAnswer(address);
}

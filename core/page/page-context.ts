import type { PagesBridge } from '@core/bridge/types';
import type { AlertDialog } from '@core/ui/alert-dialog';
import type { Toast } from '@core/ui/toast';

export type RouteParams = Record<string, string | string[] | undefined>;

/** The current route, as a page reads it once at creation. */
export interface ActivatedRoute {
  params: RouteParams;
}

/** The browser history and address, as the pages use them. */
export interface PageLocation {
  /** The full current address, fragment included. */
  href(): string;
  back(): void;
}

/** Moves inside the app by path (without the leading "#"). */
export interface PageRouter {
  navigate(path: string): void;
}

/** What the view hands every page: the route and the app-wide facilities. */
export interface PageContext {
  route: ActivatedRoute;
  location: PageLocation;
  router: PageRouter;
  bridge: PagesBridge;
  toast: Toast;
  alertDialog: AlertDialog;
}

export function routeParam(route: ActivatedRoute, name: string): string {
  const value = route.params[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

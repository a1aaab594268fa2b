import { onBeforeUnmount } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { nativeBridge } from '@core/bridge/native-bridge';
import { alertDialog } from '@core/ui/alert-dialog';
import { toast } from '@core/ui/toast';
import type { PageContext } from './page-context';

export interface LeavablePage {
  leave(): void;
}

/** Builds the context a page receives from the current route and the app-wide facilities. */
export function usePageContext(): PageContext {
  const route = useRoute();
  const router = useRouter();
  return {
    route: { params: { ...route.params } },
    location: { href: () => window.location.href, back: () => window.history.back() },
    router: { navigate: (path) => void router.push(`/${path}`) },
    bridge: nativeBridge(),
    toast,
    alertDialog,
  };
}

/** Creates the page for this visit and tells it when it is left. */
export function usePage<P extends LeavablePage>(create: (context: PageContext) => P): P {
  const page = create(usePageContext());
  onBeforeUnmount(() => page.leave());
  return page;
}

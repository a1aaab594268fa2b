import { spinService } from '@core/http/spin.service';
import { whenPageSettled } from '@core/page/when-page-settled';
import { prefetchAlertDialog } from '@core/ui/alert-dialog';
import { prefetchToast } from '@core/ui/toast';
import type { AppModule } from './app-module';

// Code fetched ahead waits until the page on screen has its answers.
export const install: AppModule = ({ router }) => {
  // Dialogs and toasts answer the user's actions, the retry state (which comes with the toast)
  // a later failed load: their code comes once the first page is settled.
  whenPageSettled(spinService(), () => {
    prefetchToast();
    prefetchAlertDialog();
  });
  router.afterEach((to) => {
    const likelyNext = to.meta.likelyNext ?? [];
    // A failed fetch is tried again, and reported, when the user opens that page.
    if (likelyNext.length) whenPageSettled(spinService(), () => likelyNext.forEach((load) => void load().catch(() => undefined)));
  });
};

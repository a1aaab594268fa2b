import { spinService } from '@core/http/spin.service';
import { whenPageSettled } from '@core/page/when-page-settled';
import { prefetchAlertDialog } from '@core/ui/alert-dialog';
import { prefetchLoadFailed } from '@core/ui/load-failed';
import { prefetchToast } from '@core/ui/toast';
import type { AppModule } from './app-module';

// Code fetched ahead waits until the page on screen has its answers.
export const install: AppModule = ({ router }) => {
  // Dialogs and toasts answer the user's actions, the retry state a later failed load: their
  // code comes once the first page is settled.
  // A load that has to wait may yet fail, the network gone while it waits: the retry state's
  // code comes beside the loading toast's.
  const stopWaiting = spinService().getSpin((running) => {
    if (!running) return;
    stopWaiting();
    prefetchLoadFailed();
  });
  whenPageSettled(spinService(), () => {
    prefetchToast();
    prefetchAlertDialog();
    prefetchLoadFailed();
  });
  router.afterEach((to) => {
    const likelyNext = to.meta.likelyNext ?? [];
    // A failed fetch is tried again, and reported, when the user opens that page.
    if (likelyNext.length) whenPageSettled(spinService(), () => likelyNext.forEach((load) => void load().catch(() => undefined)));
  });
};

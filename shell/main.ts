import { createApp } from 'vue';
import { spinService } from '@core/http/spin.service';
import { logError } from '@core/log';
import { prefetchAlertDialog } from '@core/ui/alert-dialog';
import { prefetchToast } from '@core/ui/toast';
import App from './App.vue';
import { whenPageSettled } from '@core/page/when-page-settled';
import { createAppRouter } from './router';
import { environment } from './settings';
import './global.css';

function start(): void {
  const app = createApp(App);
  // The production bundle already has the framework's development checks compiled out;
  // a development build keeps its warnings in the log.
  if (environment.production) app.config.warnHandler = () => undefined;
  app.config.errorHandler = (error) => logError('application error', error);
  const router = createAppRouter();
  app.use(router);
  // Dialogs and toasts answer the user's actions: fetch their code once the first page has its answers.
  whenPageSettled(spinService(), () => {
    prefetchToast();
    prefetchAlertDialog();
  });
  app.mount('app-root');
}

try {
  // iOS gives :active feedback only while some touch listener is present.
  document.body.addEventListener('touchstart', () => undefined, { passive: true });
  start();
} catch (error) {
  logError('application failed to start', error);
}

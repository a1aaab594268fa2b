import { createApp } from 'vue';
import { logError } from '@core/log';
import { prefetchAlertDialog } from '@core/ui/alert-dialog';
import App from './App.vue';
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
  app.mount('app-root');
  // Dialogs answer the user's actions: fetch their code once the first page has had its turn.
  window.addEventListener('load', () => setTimeout(prefetchAlertDialog, 0), { once: true });
}

try {
  // iOS gives :active feedback only while some touch listener is present.
  document.body.addEventListener('touchstart', () => undefined, { passive: true });
  start();
} catch (error) {
  logError('application failed to start', error);
}

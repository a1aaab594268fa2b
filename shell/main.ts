import { createApp } from 'vue';
import { logError } from '@core/log';
import App from './App.vue';
import { install as errorLog } from './modules/error-log';
import { install as loadingIndicator } from './modules/loading-indicator';
import { install as navigationLog } from './modules/navigation-log';
import { install as prefetch } from './modules/prefetch';
import { install as router } from './modules/router';
import { install as settings } from './modules/settings';
import { install as touchFeedback } from './modules/touch-feedback';
import { createAppRouter } from './router';
import type { AppModule } from './modules/app-module';
import './global.css';

// In this order: the settings before anything reads them, the router's hooks before it starts.
const installs: AppModule[] = [settings, touchFeedback, errorLog, navigationLog, prefetch, router, loadingIndicator];

try {
  const context = { app: createApp(App), router: createAppRouter() };
  for (const install of installs) install(context);
  context.app.mount('app-root');
} catch (error) {
  logError('application failed to start', error);
}

import { logError } from '@core/log';
import { environment } from '../settings';
import type { AppModule } from './app-module';

export const install: AppModule = ({ app }) => {
  // The production bundle already has the framework's development checks compiled out;
  // a development build keeps its warnings in the log.
  if (environment.production) app.config.warnHandler = () => undefined;
  app.config.errorHandler = (error) => logError('application error', error);
};

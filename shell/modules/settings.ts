import { installSettings } from '@core/settings';
import { environment } from '../settings';
import type { AppModule } from './app-module';

export const install: AppModule = () => installSettings(environment);

import { installSettings } from '@core/settings';
import { environment } from '../settings';

// Unit tests open pages and services without the start-up code: they get the build's settings as the app does.
installSettings(environment);

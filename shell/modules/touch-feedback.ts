import type { AppModule } from './app-module';

// iOS gives :active feedback only while some touch listener is present.
export const install: AppModule = () => document.body.addEventListener('touchstart', () => undefined, { passive: true });

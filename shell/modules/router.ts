import type { AppModule } from './app-module';

export const install: AppModule = ({ app, router }) => app.use(router);

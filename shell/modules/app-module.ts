import type { App } from 'vue';
import type { Router } from 'vue-router';

/** What start-up hands every install. */
export interface AppContext {
  app: App;
  router: Router;
}

/** One app-wide concern, set up once before the first page mounts. */
export type AppModule = (context: AppContext) => void;

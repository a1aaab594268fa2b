import { defineAsyncComponent } from 'vue';

/** The account notice, fetched only by a page that shows it: one loader for every page. */
export const LazyAccountNotice = defineAsyncComponent(() => import('./AccountNotice.vue'));

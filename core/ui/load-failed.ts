import { defineAsyncComponent } from 'vue';

// The retry state's code (the kit's empty state and its pictures) is no part of any page's
// own files: most loads succeed. It comes with the toast's code (core/ui/toast.ts), so that
// it is at hand when a load fails offline.
/** Shown where a page's content would be when its first load failed; emits `retry`. */
export const LoadFailed = defineAsyncComponent(() => import('./LoadFailed.vue'));

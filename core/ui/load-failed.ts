import { defineAsyncComponent } from 'vue';

// The retry state's code (the kit's empty state and its pictures) is no part of any page's
// own files: most loads succeed. It is fetched once the first page has its answers, beside
// the toasts and dialogs, so that it is at hand when a later load fails offline.
const loadRetryState = () => import('./LoadFailed.vue');

/** Shown where a page's content would be when its first load failed; emits `retry`. */
export const LoadFailed = defineAsyncComponent(loadRetryState);

export function prefetchLoadFailed(): void {
  void loadRetryState().catch(() => undefined);
}

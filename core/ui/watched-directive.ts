import type { Directive } from 'vue';

const watches = new WeakMap<HTMLElement, { value: unknown; observer: MutationObserver }>();

/**
 * A directive that applies `apply` to the kit's elements below its own after every render, and
 * again after every change there that the page does not see (the kit's controls update
 * themselves): the changes `observed` names.
 */
export function watchedDirective<V>(apply: (element: HTMLElement, value: V) => void, observed: MutationObserverInit): Directive<HTMLElement, V> {
  return {
    mounted(element, { value }) {
      const watch = { value: value as unknown, observer: new MutationObserver(() => apply(element, watch.value as V)) };
      watch.observer.observe(element, observed);
      watches.set(element, watch);
      apply(element, value);
    },
    updated(element, { value }) {
      const watch = watches.get(element);
      if (watch) watch.value = value;
      apply(element, value);
    },
    unmounted(element) {
      watches.get(element)?.observer.disconnect();
      watches.delete(element);
    },
  };
}

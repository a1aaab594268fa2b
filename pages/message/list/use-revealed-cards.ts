import { onBeforeUnmount, shallowRef, watch } from 'vue';
import type { CardFeed } from '../message-cards';

/** Cards added per frame: small enough that no frame stalls on a phone. */
export const CARDS_PER_FRAME = 25;

/**
 * The service sends whole lists, a thousand cards or more. They are shown a chunk per
 * frame, the first at once, and each card is worked out only when its chunk is shown.
 * A chunk never changes once shown, so the views render it once (`v-memo`).
 */
export function useRevealedCards<C>(feed: () => CardFeed<C>) {
  const chunks = shallowRef<C[][]>([]);
  let frame = 0;
  const stop = () => cancelAnimationFrame(frame);
  watch(
    feed,
    (cards) => {
      stop();
      chunks.value = [];
      const revealMore = () => {
        const start = chunks.value.length * CARDS_PER_FRAME;
        if (start >= cards.length) return;
        chunks.value = [...chunks.value, cards.slice(start, start + CARDS_PER_FRAME)];
        frame = requestAnimationFrame(revealMore);
      };
      revealMore();
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
  return chunks;
}

import { onBeforeUnmount, shallowRef, watch } from 'vue';
import type { CardFeed } from '../message-cards';

/**
 * Cards per chunk. A chunk off screen is neither laid out nor painted, so a quick fling lays
 * out one chunk as it comes into view: small enough for that to fit in a frame on a phone.
 */
export const CARDS_PER_CHUNK = 5;
/** Chunks added per frame while the list is being revealed. */
export const CHUNKS_PER_FRAME = 5;

/**
 * The service sends whole lists, a thousand cards or more. They are shown a few chunks per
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
        const shown = chunks.value.length * CARDS_PER_CHUNK;
        if (shown >= cards.length) return;
        const more: C[][] = [];
        const end = Math.min(cards.length, shown + CHUNKS_PER_FRAME * CARDS_PER_CHUNK);
        for (let start = shown; start < end; start += CARDS_PER_CHUNK) more.push(cards.slice(start, Math.min(end, start + CARDS_PER_CHUNK)));
        chunks.value = [...chunks.value, ...more];
        frame = requestAnimationFrame(revealMore);
      };
      revealMore();
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
  return chunks;
}

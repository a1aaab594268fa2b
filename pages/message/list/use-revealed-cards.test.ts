import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import { cardFeed } from '../message-cards';
import { CARDS_PER_CHUNK, CHUNKS_PER_FRAME, useRevealedCards } from './use-revealed-cards';
import type { CardFeed } from '../message-cards';

beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

function reveal(initial: number[]) {
  const toCard = vi.fn((item: number) => `card ${item}`);
  const feed = shallowRef<CardFeed<string>>(cardFeed(initial, toCard));
  let chunks!: ReturnType<typeof useRevealedCards<string>>;
  const wrapper = mount(
    defineComponent({
      setup() {
        chunks = useRevealedCards(() => feed.value);
        return () => h('div');
      },
    }),
  );
  const shown = () => chunks.value.flat();
  return { toCard, feed, chunks, shown, wrapper };
}

const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, index) => from + index);
const nextFrame = () => vi.advanceTimersToNextFrame();
const CARDS_PER_FRAME = CARDS_PER_CHUNK * CHUNKS_PER_FRAME;

describe('useRevealedCards', () => {
  it('shows the first frame of chunks at once and more each frame, working out only the cards shown', () => {
    const { toCard, chunks, shown } = reveal(numbers(CARDS_PER_FRAME * 2 + 3));
    expect(shown()).toEqual(numbers(CARDS_PER_FRAME).map((n) => `card ${n}`));
    expect(toCard).toHaveBeenCalledTimes(CARDS_PER_FRAME);
    const firstFrame = [...chunks.value];
    nextFrame();
    nextFrame();
    const full = Array.from({ length: CHUNKS_PER_FRAME * 2 }, () => CARDS_PER_CHUNK);
    expect(chunks.value.map((chunk) => chunk.length)).toEqual([...full, 3]);
    // Chunks already shown stay the same arrays, so their views are not rendered again.
    chunks.value.slice(0, CHUNKS_PER_FRAME).forEach((chunk, index) => expect(chunk).toBe(firstFrame[index]));
    nextFrame();
    expect(toCard).toHaveBeenCalledTimes(CARDS_PER_FRAME * 2 + 3);
  });

  it('cuts a last frame short of whole chunks at the end of the list', () => {
    const { chunks } = reveal(numbers(CARDS_PER_CHUNK * 2 + 1));
    expect(chunks.value.map((chunk) => chunk.length)).toEqual([CARDS_PER_CHUNK, CARDS_PER_CHUNK, 1]);
  });

  it('starts again from the top when the list is replaced', async () => {
    const { feed, shown } = reveal(numbers(CARDS_PER_FRAME * 3));
    nextFrame();
    feed.value = cardFeed(numbers(2, 100), (item) => `new ${item}`);
    await nextTick();
    expect(shown()).toEqual(['new 100', 'new 101']);
    nextFrame();
    expect(shown()).toEqual(['new 100', 'new 101']);
  });

  it('shows nothing for an empty list and stops revealing once the view is gone', () => {
    expect(reveal([]).shown()).toEqual([]);
    const { shown, wrapper } = reveal(numbers(CARDS_PER_FRAME * 2));
    wrapper.unmount();
    nextFrame();
    expect(shown()).toHaveLength(CARDS_PER_FRAME);
  });
});

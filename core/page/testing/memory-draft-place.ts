import type { DraftPlace, DraftStorage } from '../form-draft';

/** A storage in memory, as the web view's local storage behaves. */
export class MemoryStorage implements DraftStorage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/** A place for drafts in memory; `hide` plays the page going out of sight. */
export function memoryDraftPlace(storage: () => DraftStorage | undefined = () => new MemoryStorage()) {
  const hidden = new Set<() => void>();
  const draftPlace: DraftPlace = {
    storage,
    now: () => Date.now(),
    whenHidden(flush) {
      hidden.add(flush);
      return () => hidden.delete(flush);
    },
  };
  return { draftPlace, hide: () => hidden.forEach((flush) => flush()), watching: () => hidden.size };
}

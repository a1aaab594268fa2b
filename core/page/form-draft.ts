import { log } from '@core/log';

/** A draft older than this is gone: the service removes the photos that no complaint names after a day. */
export const DRAFT_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** How long typing pauses before the draft is written. */
export const DRAFT_WRITE_DELAY_MS = 500;
const DRAFT_KEY_PREFIX = 'tavimo.draft:';

export type DraftStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** Where drafts are kept and when they must be written at once. */
export interface DraftPlace {
  /** The storage; may throw, or give none, where the web view refuses it. */
  storage(): DraftStorage | null | undefined;
  now(): number;
  /** Runs `flush` whenever the page goes out of sight or is put away; gives back the way to stop. */
  whenHidden(flush: () => void): () => void;
}

/** What a form tells its draft. */
export interface DraftForm<T> {
  /** The route, parameters included, that the draft belongs to (beside the account). */
  route: string;
  /** The form's values as kept; undefined while the user has entered nothing. */
  values(): T | undefined;
  /** A stored value read back as the form's values; undefined when it is none. */
  read(stored: unknown): T | undefined;
}

interface StoredDraft {
  savedAt: number;
  values: unknown;
}

export function draftKey(route: string, account: string): string {
  return `${DRAFT_KEY_PREFIX}${encodeURIComponent(route)}:${encodeURIComponent(account)}`;
}

function storedDraft(text: string | null): StoredDraft | undefined {
  if (text === null) return undefined;
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { savedAt, values } = parsed as Record<string, unknown>;
    return typeof savedAt === 'number' && Number.isFinite(savedAt) ? { savedAt, values } : undefined;
  } catch {
    return undefined;
  }
}

/** A stored draft's fields, each read as the type its form gives it; undefined when it is no record. */
export function draftFields(stored: unknown) {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return undefined;
  const record = stored as Record<string, unknown>;
  return {
    record,
    text(key: string): string | undefined {
      const value = record[key];
      return typeof value === 'string' ? value : undefined;
    },
    /** A time kept as milliseconds since the epoch. */
    time(key: string): number | undefined {
      const value = record[key];
      return typeof value === 'number' && !Number.isNaN(new Date(value).getTime()) ? value : undefined;
    },
  };
}

/** Full or refused storage is no fault: the form goes on without a draft. */
function attempt<R>(what: string, action: () => R): R | undefined {
  try {
    return action();
  } catch (error) {
    log(`draft not ${what}`, error);
    return undefined;
  }
}

/**
 * The draft of one form for one route and account, kept in local storage so that it outlives
 * the web view: written after a pause in typing and at once when the page is hidden, read back
 * when the form opens again, removed once the form has been sent. Nothing is read or written
 * before the host has named the account.
 */
export class FormDraft<T> {
  private key: string | undefined;
  private stopWatching: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending = false;
  private ended = false;

  constructor(
    private readonly place: DraftPlace,
    private readonly form: DraftForm<T>,
  ) {}

  /**
   * The host named the account: the draft is kept under it from now on. Gives back the values
   * kept for this route and account, unless the user has begun to fill the form meanwhile.
   * Drafts past their lifetime, of any form and account, are removed first.
   */
  open(account: string): T | undefined {
    if (this.ended || this.key !== undefined || account === '') return undefined;
    const key = draftKey(this.form.route, account);
    this.key = key;
    this.stopWatching = this.place.whenHidden(() => this.flush());
    if (this.pending) {
      this.changed();
      return undefined;
    }
    return attempt('read', () => {
      const storage = this.place.storage();
      if (!storage) return undefined;
      this.sweep(storage);
      const stored = storedDraft(storage.getItem(key));
      const values = stored && this.form.read(stored.values);
      if (stored && !values) storage.removeItem(key);
      return values;
    });
  }

  /** The form changed: the draft is written once typing pauses. */
  changed(): void {
    if (this.ended) return;
    this.pending = true;
    clearTimeout(this.timer);
    if (this.key !== undefined) this.timer = setTimeout(() => this.flush(), DRAFT_WRITE_DELAY_MS);
  }

  /** Writes a change not yet written. */
  flush(): void {
    clearTimeout(this.timer);
    const { key } = this;
    if (this.ended || !this.pending || key === undefined) return;
    this.pending = false;
    const values = this.form.values();
    attempt('written', () => {
      const storage = this.place.storage();
      if (!storage) return;
      if (values === undefined) storage.removeItem(key);
      else storage.setItem(key, JSON.stringify({ savedAt: this.place.now(), values } satisfies StoredDraft));
    });
  }

  /** The user cleared the form: its draft goes; what is entered after is kept anew. */
  discard(): void {
    clearTimeout(this.timer);
    this.pending = false;
    const { key } = this;
    if (key !== undefined) attempt('removed', () => this.place.storage()?.removeItem(key));
  }

  /** The form was sent: its draft goes, and nothing more is kept in this visit. */
  sent(): void {
    this.discard();
    this.close();
  }

  /** The page was left: a change not yet written is written, and the draft stops watching the page. */
  close(): void {
    this.flush();
    this.ended = true;
    this.stopWatching?.();
  }

  private sweep(storage: DraftStorage): void {
    const now = this.place.now();
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key?.startsWith(DRAFT_KEY_PREFIX)) keys.push(key);
    }
    for (const key of keys) {
      const stored = storedDraft(storage.getItem(key));
      if (!stored || now - stored.savedAt >= DRAFT_LIFETIME_MS) storage.removeItem(key);
    }
  }
}

/** The web view's local storage, written at once when the page is hidden or put away. */
export const browserDraftPlace: DraftPlace = {
  storage: () => window.localStorage,
  now: () => Date.now(),
  whenHidden(flush) {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', flush);
    };
  },
};

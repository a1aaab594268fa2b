// What one request may ask of the service. The pages stay within these: the text limits are
// the ones their forms show or the notice asks for, the rest bound what a page never sends.

/** Free-text fields of the forms: each key with the label its form shows and its most characters. */
export const TEXT_LIMITS = {
  complaint: {
    questionAddress: ['事发地址', 50],
    detailAddress: ['具体位置', 100],
    // The complaint notice asks for at most 500 characters.
    question: ['投诉内容', 500],
  },
  lostReport: {
    address: ['地点', 100],
    description: ['描述', 500],
  },
} as const satisfies Record<string, Record<string, readonly [label: string, characters: number]>>;

/** The records a list answer carries at most, the first in its order: the pages are measured with lists of 1,000 cards. */
export const LIST_LIMIT = 1000;

/** Nesting of arrays and objects that a JSON body may reach; the records sent are one level deep. */
export const MAX_JSON_DEPTH = 32;

/** Largest PNG accepted: each side, and pixels in all. */
export const MAX_IMAGE_SIDE = 8192;
export const MAX_IMAGE_PIXELS = 40_000_000;

export const UPLOADS = {
  /** Uploads whose bodies are read and checked at the same time. */
  atOnce: 2,
  /** Further uploads that wait for their turn; any beyond are turned away at once. */
  waiting: 8,
  /** How long a waiting upload waits before it is turned away. */
  waitMs: 10_000,
  /** Age after which a photo that no complaint names is removed. */
  unnamedForMs: 24 * 60 * 60 * 1000,
  sweepEveryMs: 60 * 60 * 1000,
};

export const TIMEOUTS = {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: 30_000,
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: 5_000,
  /** A write waits this long at most for another process's lock on the database. */
  lockedDatabaseMs: 200,
};

// What one request may ask of the service, beyond what the pages agree on in contract/limits:
// bounds far above what a page sends, and of the time and work one request may take.

/** Nesting of arrays and objects that a JSON body may reach; the records sent are one level deep. */
export const MAX_JSON_DEPTH = 32;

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
  /** On SIGTERM or SIGINT, requests in flight have this long to end; then every connection is closed. */
  shutdownGraceMs: 10_000,
};

/**
 * Characters of a free-text field whose form sets no limit: far above any real complaint or
 * report, it only bounds what one request may store. A field is never refused below what its
 * form lets the user send.
 */
export const FREE_TEXT_MAX_LENGTH = 5000;

/**
 * The free-text fields with the label their form shows and their most characters. The forms set
 * no limit on a complaint's content and place nor on a lost report's texts (the complaint notice
 * asks for 500 characters of content but the form takes more); an area is a name of the
 * service's own dictionary. The purpose's 20 characters, which its form enforces, are in
 * contract/limits.
 */
export const TEXT_LIMITS = {
  complaint: {
    questionAddress: ['事发地址', 50],
    detailAddress: ['具体位置', FREE_TEXT_MAX_LENGTH],
    question: ['投诉内容', FREE_TEXT_MAX_LENGTH],
  },
  lostReport: {
    address: ['地点', FREE_TEXT_MAX_LENGTH],
    description: ['描述', FREE_TEXT_MAX_LENGTH],
  },
} as const satisfies Record<string, Record<string, readonly [label: string, characters: number]>>;

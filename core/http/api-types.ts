import type { Envelope } from '@contract/envelope';

/**
 * The envelope as an answer reaches the page: read from outside input, so any of its fields
 * may be missing or of another type; some answers carry `retCode` instead of `code`.
 */
export interface ApiResponse<T = unknown> extends Partial<Record<Exclude<keyof Envelope<T>, 'data'>, unknown>> {
  data?: T;
  retCode?: unknown;
  /** Set by a caller's failure handler to suppress the common failure handling. */
  handled?: boolean;
}

/** What a failed HTTP exchange delivers. */
export interface ApiError {
  code: -1;
  message: string;
  handled: boolean;
}

export type ApiFailure = ApiResponse | ApiError;

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;

/** The JSON envelope of every service answer. */
export interface ApiResponse<T = unknown> {
  code?: unknown;
  retCode?: unknown;
  message?: unknown;
  data?: T;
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

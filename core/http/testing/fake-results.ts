import { ApiResult } from '../api-result';
import type { ApiFailure, ApiResponse } from '../api-types';

/** A result that answers at once with `{ code: 0, data }` (or the given reply). */
export function answered<T>(data?: T, reply: Omit<ApiResponse<T>, 'data'> = { code: 0 }): ApiResult<ApiResponse<T>> {
  return new ApiResult((onResult) => onResult({ ...reply, data }));
}

/** A result that answers at once with data of another shape than its type promises: no answer is trusted. */
export function misshapen<T>(data: unknown): ApiResult<ApiResponse<T>> {
  return new ApiResult((onResult) => onResult({ code: 0, data: data as T }));
}

/** A result that fails at once with the given failure. */
export function failed<T = unknown>(failure: ApiFailure = { code: -1, message: 'failed', handled: false }): ApiResult<ApiResponse<T>> {
  return new ApiResult((_onResult, onFailure) => onFailure(failure));
}

/** A result the test settles later, to show what happens while it is in flight or after the page left. */
export function pending<T = unknown>() {
  let resolve: (reply: ApiResponse<T>) => void = () => undefined;
  let reject: (failure: ApiFailure) => void = () => undefined;
  const result = new ApiResult<ApiResponse<T>>((onResult, onFailure) => {
    resolve = onResult;
    reject = onFailure;
  });
  return {
    result,
    answer: (data?: T, reply: Omit<ApiResponse<T>, 'data'> = { code: 0 }) => resolve({ ...reply, data }),
    fail: (failure: ApiFailure = { code: -1, message: 'failed', handled: false }) => reject(failure),
  };
}

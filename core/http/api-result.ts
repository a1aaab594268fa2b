import type { ApiFailure } from './api-types';

export type ResultHandler<T> = (reply: T) => void;
export type FailureHandler = (failure: ApiFailure) => void;

type Exchange<T> = (onResult: ResultHandler<T>, onFailure: FailureHandler) => void;

/**
 * The asynchronous result of one service call: delivers exactly one reply or exactly one
 * failure. The exchange starts when the handlers are attached. Failures never surface as
 * unhandled rejections: a caller that attaches success handling only leaves them to the
 * client's common failure handling.
 */
export class ApiResult<T> {
  private started = false;

  constructor(private readonly exchange: Exchange<T>) {}

  subscribe(onResult: ResultHandler<T> = () => undefined, onFailure: FailureHandler = () => undefined): void {
    if (this.started) throw new Error('ApiResult is single-use: subscribe once');
    this.started = true;
    let settled = false;
    const once =
      <A>(handler: (value: A) => void) =>
      (value: A) => {
        if (settled) return;
        settled = true;
        handler(value);
      };
    this.exchange(once(onResult), once(onFailure));
  }

}

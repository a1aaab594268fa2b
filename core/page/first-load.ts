import { reactive } from 'vue';

/** Where a page's first load stands: waiting for it, shown, or failed with nothing to show. */
export type LoadState = 'loading' | 'done' | 'error';

/**
 * The first load of a page. While it has failed, the page shows the retry state where its
 * content would be; once an answer has been shown, later failures leave the content as it is.
 * `fail` is the one way into the failed state, whoever saw the failure: the page's own request
 * or an answer fetched before the page existed.
 */
export class FirstLoad {
  readonly status = reactive({ state: 'loading' as LoadState });

  /** `load` asks again for what the page shows first. */
  constructor(private readonly load: () => void) {}

  get failed(): boolean {
    return this.status.state === 'error';
  }

  done(): void {
    this.status.state = 'done';
  }

  // Bound, so that they can be handed on: as a failure handler, as the retry button's handler.
  readonly fail = (): void => {
    if (this.status.state === 'loading') this.status.state = 'error';
  };

  readonly retry = (): void => {
    this.status.state = 'loading';
    this.load();
  };
}

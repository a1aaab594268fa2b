/**
 * Tracks whether a page is still shown. Replies and answers that arrive after the page
 * was left pass through `live` and are dropped, so they change nothing and open no dialog.
 */
export class PageLifetime {
  private left = false;

  get isLeft(): boolean {
    return this.left;
  }

  leave(): void {
    this.left = true;
  }

  live<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.left) handler(...args);
    };
  }
}

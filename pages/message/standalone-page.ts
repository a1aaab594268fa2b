import { PageLifetime } from '@core/page/page-lifetime';

/** A message page with its own back rule: it only needs to know when it is left. */
export abstract class StandalonePage {
  readonly lifetime = new PageLifetime();

  /** Called by the view when the page is left. */
  leave(): void {
    this.lifetime.leave();
  }
}

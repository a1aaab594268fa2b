import { BasePage } from '@core/page/base-page';
import type { PageContext } from '@core/page/page-context';

/** A page the host may open that shows the bar of the complaint pages and nothing else. */
export class AdvicePage extends BasePage {
  constructor(context: PageContext) {
    super(context);
  }
}

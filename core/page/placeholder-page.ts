import { BasePage } from './base-page';
import type { PageContext } from './page-context';

/** Stands in for a page that is not built yet: the bar and the back rule only. */
export class PlaceholderPage extends BasePage {
  constructor(context: PageContext) {
    super(context);
  }
}

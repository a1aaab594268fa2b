import { BasePage } from '@core/page/base-page';
import type { PageContext } from '@core/page/page-context';

/** The complaint notice: the rules and the hotline, then on to the form for the same account. */
export class ComplainNoticePage extends BasePage {
  readonly accountId: string;

  constructor(context: PageContext) {
    super(context);
    this.accountId = this.param('accountId');
  }

  /** The notice stays in the history, so the form's back arrow returns to it. */
  goSubmit(): void {
    this.context.router.navigate(`complainSubmit/${encodeURIComponent(this.accountId)}`);
  }
}

import { PageLifetime } from './page-lifetime';
import { routeParam } from './page-context';
import type { CheckField, CheckResult } from '@core/validation/valid-type';
import type { ValidService } from '@core/validation/valid.service';
import type { ActivatedRoute, PageContext, PageLocation } from './page-context';

export const BACK_CHECK_MS = 100;

/**
 * Base of the pages that share the back rule and the declarative field checks. A page that
 * declares fields hands its constructor the shared rules (`validService()` of
 * `@core/validation/valid.service`): they then come with that page's own code, ready for its
 * first check, and pages without fields never load them.
 */
export abstract class BasePage {
  chkFields: CheckField[];
  chkResults: CheckResult[] = [];
  readonly activatedRoute: ActivatedRoute;
  readonly validService: ValidService | undefined;
  readonly location: PageLocation;
  readonly lifetime = new PageLifetime();
  /** The values that `validate` reads, by each field's `field` key. */
  detail: Record<string, unknown> | undefined;

  protected constructor(
    protected readonly context: PageContext,
    validService?: ValidService,
  ) {
    this.chkFields = [];
    this.onInit();
    this.activatedRoute = context.route;
    this.validService = validService;
    this.location = context.location;
  }

  /** A hook for subclasses, run before the route and the services are attached. */
  protected onInit(): void {}

  protected param(name: string): string {
    return routeParam(this.activatedRoute, name);
  }

  /** Back in the history; when that leads nowhere (the first page opened), the host closes the page. */
  goBack(): void {
    const before = this.location.href();
    this.location.back();
    setTimeout(() => {
      if (this.location.href() === before) this.context.bridge.closePage();
    }, BACK_CHECK_MS);
  }

  validate(): boolean {
    if (this.chkFields.length === 0) return true;
    const rules = this.validService;
    // Only a page built without its rules gets here: a fault of that page's code, not of the user's input.
    if (!rules) throw new Error('A page that declares fields passes the field rules to BasePage');
    for (const field of this.chkFields) {
      field.value = this.detail?.[field.field];
      this.chkResults = rules.check(field);
      const broken = this.chkResults.find((result) => result.result !== true);
      if (broken) {
        this.context.toast.info(broken.message ?? '');
        return false;
      }
    }
    return true;
  }

  /** Called by the view when the page is left. */
  leave(): void {
    this.lifetime.leave();
  }
}

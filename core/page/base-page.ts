import { loadedValidService, loadValidService } from '@core/validation/valid-rules';
import { PageLifetime } from './page-lifetime';
import { routeParam } from './page-context';
import type { CheckField, CheckResult } from '@core/validation/valid-type';
import type { ValidService } from '@core/validation/valid.service';
import type { ActivatedRoute, PageContext, PageLocation } from './page-context';

export const BACK_CHECK_MS = 100;

/** A check asked for before the rules have arrived: the next tap finds them. */
export const CHECKS_NOT_READY = '请稍后再试';

/** Base of the pages that share the back rule and the declarative field checks. */
export abstract class BasePage {
  chkFields: CheckField[];
  chkResults: CheckResult[] = [];
  readonly activatedRoute: ActivatedRoute;
  readonly location: PageLocation;
  readonly lifetime = new PageLifetime();
  /** The values that `validate` reads, by each field's `field` key. */
  detail: Record<string, unknown> | undefined;

  protected constructor(protected readonly context: PageContext) {
    this.chkFields = [];
    this.onInit();
    this.activatedRoute = context.route;
    this.location = context.location;
    if (this.chkFields.length > 0) void loadValidService().catch(() => undefined);
  }

  /** The shared field rules, once they have arrived. */
  get validService(): ValidService | undefined {
    return loadedValidService();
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
    if (!rules) {
      void loadValidService().catch(() => undefined);
      this.context.toast.info(CHECKS_NOT_READY);
      return false;
    }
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

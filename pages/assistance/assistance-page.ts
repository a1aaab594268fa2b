import { reactive } from 'vue';
import { log } from '@core/log';
import { BasePage } from '@core/page/base-page';
import { FirstLoad } from '@core/page/first-load';
import { isRecord, shownText } from '@core/format/wire-values';
import type { PageContext } from '@core/page/page-context';
import type { AssistanceApi } from './assistance.service';
import type { HelpModule } from '@contract/help-records';

/** A module without its id leads to no question list: it is not shown. */
const hasModuleId = (module: unknown): module is HelpModule => isRecord(module) && shownText(module.moduleId) !== '';

/** The help centre: the service's help modules as a grid, each leading to its questions. */
export class AssistancePage extends BasePage {
  readonly state = reactive({
    moduleNameList: [] as HelpModule[],
  });
  readonly firstLoad = new FirstLoad(() => this.getAppCenterList());

  constructor(
    context: PageContext,
    private readonly assistanceService: AssistanceApi,
  ) {
    super(context);
    this.getAppCenterList();
  }

  getAppCenterList(): void {
    this.assistanceService.getAppCenterList().subscribe(
      this.lifetime.live((reply) => {
        log('help modules', reply);
        if (Array.isArray(reply.data)) this.state.moduleNameList = reply.data.filter(hasModuleId);
        this.firstLoad.done();
      }),
      this.firstLoad.fail,
    );
  }

  openUrl(moduleId: HelpModule['moduleId']): void {
    // The id becomes one route segment: a "/" or "?" in it must not change the route.
    this.context.router.navigate(`question/${encodeURIComponent(String(moduleId))}`);
  }
}

import { reactive } from 'vue';
import { log } from '@core/log';
import { BasePage } from '@core/page/base-page';
import type { PageContext } from '@core/page/page-context';
import type { AssistanceService } from './assistance.service';
import type { HelpModule } from './help-types';

/** The help centre: the service's help modules as a grid, each leading to its questions. */
export class AssistancePage extends BasePage {
  readonly state = reactive({
    moduleNameList: [] as HelpModule[],
  });

  constructor(
    context: PageContext,
    private readonly assistanceService: AssistanceService,
  ) {
    super(context);
    this.getAppCenterList();
  }

  getAppCenterList(): void {
    this.assistanceService.getAppCenterList().subscribe(
      this.lifetime.live((reply) => {
        log('help modules', reply);
        if (Array.isArray(reply.data)) this.state.moduleNameList = reply.data;
      }),
    );
  }

  openUrl(moduleId: HelpModule['moduleId']): void {
    this.context.router.navigate(`question/${moduleId}`);
  }
}

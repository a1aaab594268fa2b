import { reactive } from 'vue';
import { FirstLoad } from '@core/page/first-load';
import { routeParam } from '@core/page/page-context';
import { serviceTypeOf } from './message-list-types';
import { StandalonePage } from './standalone-page';
import { isRecord } from '@core/format/wire-values';
import type { PageContext } from '@core/page/page-context';
import type { MessageApi } from './message.service';
import type { SubmitDetail } from '@contract/message-records';

/** One of the user's own submissions with the answers it received. */
export class SubmitDetailPage extends StandalonePage {
  readonly state = reactive({
    accountId: '',
    type: '',
    id: '',
    detail: { answerList: [] } as SubmitDetail,
  });
  readonly firstLoad = new FirstLoad(() => this.getSubmitDetail());

  constructor(
    private readonly context: PageContext,
    private readonly messageService: MessageApi,
  ) {
    super();
    this.state.accountId = routeParam(context.route, 'accountId');
    this.state.type = routeParam(context.route, 'type');
    this.state.id = routeParam(context.route, 'id');
    this.getSubmitDetail();
  }

  getSubmitDetail(): void {
    this.messageService.getDetailNewsByType({ id: this.state.id, type: serviceTypeOf(this.state.type) }).subscribe(
      this.lifetime.live((reply) => {
        if (isRecord(reply.data)) this.state.detail = reply.data;
        this.firstLoad.done();
      }),
      this.firstLoad.fail,
    );
  }

  /** The answers to show; none when the service sent no list. */
  answers() {
    const { answerList } = this.state.detail;
    return Array.isArray(answerList) ? answerList : [];
  }

  goBack(): void {
    this.context.router.navigate(`messagedetail/${encodeURIComponent(this.state.type)}`);
  }
}

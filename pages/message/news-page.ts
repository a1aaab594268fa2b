import { reactive } from 'vue';
import { FirstLoad } from '@core/page/first-load';
import { routeParam } from '@core/page/page-context';
import { StandalonePage } from './standalone-page';
import { isRecord } from '@core/format/wire-values';
import type { PageContext } from '@core/page/page-context';
import type { MessageApi } from './message.service';
import type { TrafficNews } from '@contract/message-records';

/** One news article, full screen, opened by the host; leaving it is the host's business. */
export class NewsPage extends StandalonePage {
  readonly state = reactive({
    id: '',
    /** Unset until the answer arrives: the page stays blank. */
    news: undefined as TrafficNews | undefined,
  });
  readonly firstLoad = new FirstLoad(() => this.getDetail());

  constructor(
    context: PageContext,
    private readonly messageService: MessageApi,
  ) {
    super();
    this.state.id = routeParam(context.route, 'id');
    this.getDetail();
  }

  getDetail(): void {
    this.messageService.getTrafficNewsInfoById(this.state.id).subscribe(
      this.lifetime.live((reply) => {
        if (isRecord(reply.data)) this.state.news = reply.data;
        this.firstLoad.done();
      }),
      this.firstLoad.fail,
    );
  }
}

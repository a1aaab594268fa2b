import { reactive } from 'vue';
import { NEWS_MODULE } from '@contract/limits';
import { isGoodReply } from '@core/http/http-client.service';
import { StandalonePage } from './standalone-page';
import { setBadgeFrom } from './unread-badge';
import { isRecord, shownText } from '@core/format/wire-values';
import { AccountAsk } from '@core/page/host-account';
import type { AccountNoticeKind } from '@core/page/host-account';
import type { PageContext } from '@core/page/page-context';
import type { MessageApi } from './message.service';
import type { MessageModule } from '@contract/message-records';

/** A module without its type code leads nowhere: it is not listed. */
const hasCode = (module: unknown): module is MessageModule => isRecord(module) && shownText(module.newsId) !== '';

/** The user's message modules with their unread counts; the host's badge follows them. */
export class MessageCenterPage extends StandalonePage {
  readonly state = reactive({
    /** The phone number the message endpoints know the user by; empty until the host replies. */
    account: '',
    /** Why the host named no account, if so: the page shows the notice instead of the modules. */
    accountNotice: undefined as AccountNoticeKind | undefined,
    modules: [] as MessageModule[],
  });

  /** The question for the account; its notice's "重试" asks again. */
  readonly account: AccountAsk;

  constructor(
    private readonly context: PageContext,
    private readonly messageService: MessageApi,
  ) {
    super();
    this.account = new AccountAsk(context.bridge, this.lifetime, this.state, (account) => {
      this.state.account = account.phone;
      this.getNewsModuleList();
    });
  }


  getNewsModuleList(): void {
    this.messageService.getNewsModuleList(this.state.account).subscribe(
      this.lifetime.live((reply) => {
        this.state.modules = Array.isArray(reply.data) ? reply.data.filter(hasCode) : [];
      }),
    );
  }

  goDetail(module: MessageModule): void {
    if (module.newsId !== NEWS_MODULE) {
      this.context.router.navigate(`messagedetail/${encodeURIComponent(module.newsId)}`);
      return;
    }
    const { account } = this.state;
    this.messageService.updateUnreadCount(account).subscribe(
      this.lifetime.live((reply) => {
        if (!isGoodReply(reply)) return;
        this.context.bridge.openNews();
        this.getNewsModuleList();
        this.messageService.getCountNewsList(account).subscribe(this.lifetime.live((total) => setBadgeFrom(this.context.bridge, total)));
      }),
    );
  }

  goBack(): void {
    this.context.bridge.closePage();
  }
}

import { reactive } from 'vue';
import { NEWS_MODULE } from '@contract/limits';
import { BadgeCountFormat } from '@core/format/badge-count-format';
import { MessageTimeFormat } from '@core/format/message-time-format';
import { isGoodReply } from '@core/http/http-client.service';
import { FirstLoad } from '@core/page/first-load';
import { StandalonePage } from './standalone-page';
import { setBadgeFrom } from './unread-badge';
import { isRecord, shownText } from '@core/format/wire-values';
import { AccountAsk } from '@core/page/host-account';
import type { AccountNoticeKind } from '@core/page/host-account';
import type { PageContext } from '@core/page/page-context';
import type { MessageApi } from './message.service';
import type { MessageModule } from '@contract/message-records';

/**
 * A module as a screen reader reads it: its name, then its unread count in words ("2条未读"),
 * the time and the latest message. The badge alone would be read as a bare number.
 */
export function moduleLabel(module: MessageModule): string {
  const unread = module.newsCount > 0 ? `${BadgeCountFormat(module.newsCount)}条未读` : '';
  return [module.newsName, unread, MessageTimeFormat(module.smsTime), module.smsContent].filter((part) => part !== '' && part !== undefined).join('，');
}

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
  readonly firstLoad = new FirstLoad(() => this.getNewsModuleList());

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
        this.firstLoad.done();
      }),
      this.firstLoad.fail,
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

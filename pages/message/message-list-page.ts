import { reactive } from 'vue';
import { AccountAsk } from '@core/page/host-account';
import type { AccountNoticeKind } from '@core/page/host-account';
import { FirstLoad } from '@core/page/first-load';
import { routeParam } from '@core/page/page-context';
import { HELPER_MESSAGES } from '@pages/shared/helper-messages';
import { appSettings } from '@core/settings';
import { departsLater } from './coach-ticket';
import { OPENING_FILTERS } from './first-list-requests';
import { cardFeed, coachTicketCard, taxiOrderCard } from './message-cards';
import { listTypeOf, titleOf } from './message-list-types';
import { studentCareAddress } from './student-care-frame';
import { StandalonePage } from './standalone-page';
import { setBadgeFrom } from './unread-badge';
import { shownText } from '@core/format/wire-values';
import type { AccountInfo } from '@core/bridge/types';
import type { PageContext } from '@core/page/page-context';
import type { MessageApi } from './message.service';
import type { CardFeed, CoachTicketCard, MessageCard, TaxiOrderCard } from './message-cards';
import type { ListFilters } from './first-list-requests';
import type { ListForm, ListType } from './message-list-types';
import type { BurstMessage, BusNotice, CoachTicketOrder, FoundItem, SubmissionItem, TaxiOrder } from '@contract/message-records';

export const EXPIRED_TICKET_MESSAGE = '车票已过期，不能设置出行助手';

/** Sets the address fragment, which opens the route it names. */
export type OpenAddress = (fragment: string) => void;

/** One segment of the filter bar, as the view shows it. */
export interface FilterSegment {
  label: string;
  active: boolean;
  select: () => void;
}

const NO_CARDS: CardFeed<MessageCard> = { length: 0, slice: () => [] };

/** The messages of one module, by its type code: title, request, cards and controls come from its entry. */
export class MessageListPage extends StandalonePage {
  readonly title: string;
  readonly form: ListForm;
  readonly hasFilterBar: boolean;
  private readonly listType: ListType | undefined;
  readonly state = reactive({
    type: '',
    account: undefined as AccountInfo | undefined,
    /** Why the host named no account, if so: the page shows the notice instead of its list. */
    accountNotice: undefined as AccountNoticeKind | undefined,
    bus: [] as BusNotice[],
    busOrder: [] as CoachTicketOrder[],
    taxiOrder: [] as TaxiOrder[],
    groupMsg: [] as SubmissionItem[],
    lostGoods: [] as FoundItem[],
    burstMessage: [] as BurstMessage[],
    /** Complaints: 1 answered, 0 not yet; found items: 0 not yet taken, 1 all. */
    ...OPENING_FILTERS,
    /** Whether a list answer has arrived: only then does an empty list mean "no messages". */
    answered: false,
    /** The student-care page; empty until the account is known. */
    frameAddress: '',
  });
  readonly firstLoad = new FirstLoad(() => this.getDetail());
  /** The number of the latest load: only its answer is shown, and only its failure counts. */
  private latestLoad = 0;

  /** The question for the account; its notice's "重试" asks again. */
  readonly account: AccountAsk;

  constructor(
    private readonly context: PageContext,
    private readonly messageService: MessageApi,
    private readonly openAddress: OpenAddress,
  ) {
    super();
    this.state.type = routeParam(context.route, 'type');
    this.listType = listTypeOf(this.state.type);
    this.title = titleOf(this.state.type);
    this.form = this.listType?.form ?? 'none';
    this.hasFilterBar = this.listType?.filterBar !== undefined;
    this.account = new AccountAsk(context.bridge, this.lifetime, this.state, (account) => {
      this.state.account = account;
      this.getDetail();
    });
  }

  /**
   * Loads the list under these filters, the current ones unless a tap chose others. A filter
   * takes its new value with the list it brings: until then, and when that load fails, the
   * bar and the list stay as they were. Of several loads, the latest one wins.
   */
  getDetail(filters: ListFilters = this.shownFilters()): void {
    const { account } = this.state;
    if (!account) return;
    if (this.form === 'frame') this.state.frameAddress = studentCareAddress(appSettings().serviceOrigin, account);
    const source = this.listType?.source;
    if (!source) return;
    const load = (this.latestLoad += 1);
    const isLatest = () => load === this.latestLoad;
    source.request({ service: this.messageService, account, filters }).subscribe(
      this.lifetime.live((reply) => {
        if (!isLatest()) return;
        Object.assign(this.state, filters);
        source.keep(this.state, reply.data);
        this.state.answered = true;
        this.firstLoad.done();
      }),
      () => {
        if (isLatest()) this.firstLoad.fail();
      },
    );
  }

  /** Loads again with one filter set, also when it is already set. */
  refresh(filter: keyof ListFilters, value: number): void {
    this.getDetail({ ...this.shownFilters(), [filter]: value });
  }

  private shownFilters(): ListFilters {
    return { isAnswer: this.state.isAnswer, isTake: this.state.isTake };
  }

  refreshNews(isAnswer: number): void {
    this.refresh('isAnswer', isAnswer);
  }

  refreshLostGoods(isTake: number): void {
    this.refresh('isTake', isTake);
  }

  /** The filter bar's segments, left to right; none for a type without one. */
  filterSegments(): FilterSegment[] {
    const bar = this.listType?.filterBar;
    if (!bar) return [];
    return bar.choices.map(({ label, value }) => ({
      label,
      active: this.state[bar.filter] === value,
      select: () => this.refresh(bar.filter, value),
    }));
  }

  /**
   * Opens the travel helper of a ticket still to depart; an expired one is reported and the
   * list reloaded. A ticket without its order number has no travel helper to open.
   */
  goBuyTickets(order: CoachTicketOrder): void {
    if (!departsLater(order)) {
      void this.context.alertDialog.alert({ title: '提示', message: EXPIRED_TICKET_MESSAGE });
      this.getDetail();
      return;
    }
    const orderNo = shownText(order.orderNo);
    if (orderNo === '') void this.context.alertDialog.alert({ title: '提示', message: HELPER_MESSAGES.invalidOrder });
    else this.openAddress(`#/helper/${encodeURIComponent(orderNo)}`);
  }

  /** Opens a submission's detail; one without an id has none to open. */
  goSubmitDetail(item: SubmissionItem): void {
    const accountId = this.state.account?.accountId;
    if (accountId === undefined || !hasId(item)) return;
    const segments = [accountId, this.state.type, item.id].map((segment) => encodeURIComponent(segment));
    this.context.router.navigate(`submitdetail/${segments.join('/')}`);
  }

  goBack(): void {
    const accountId = this.state.account?.accountId;
    // Without the account the centre's address is unknown; it is the page this list came from.
    if (accountId === undefined) this.context.location.back();
    else this.context.router.navigate(`message/${encodeURIComponent(accountId)}`);
  }

  /** The cards of the message forms, from the current list of the type. */
  messageCards(): CardFeed<MessageCard> {
    const cards = this.listType?.source?.cards;
    return cards ? cards(this.state, (item) => (hasId(item) ? () => this.goSubmitDetail(item) : undefined)) : NO_CARDS;
  }

  coachTicketCards(): CardFeed<CoachTicketCard> {
    return cardFeed(this.state.busOrder, coachTicketCard);
  }

  taxiOrderCards(): CardFeed<TaxiOrderCard> {
    return cardFeed(this.state.taxiOrder, taxiOrderCard);
  }

  /**
   * Leaving refreshes the host's badge once the account is known. The answer arrives after
   * the page is gone and is still passed on: it is the host's badge, not this page's.
   */
  override leave(): void {
    super.leave();
    const { account } = this.state;
    if (!account) return;
    this.messageService.getCountNewsList(account.phone).subscribe((reply) => setBadgeFrom(this.context.bridge, reply));
  }
}

const hasId = (item: SubmissionItem) => shownText(item.id) !== '';

import { markRaw, reactive } from 'vue';
import { routeParam } from '@core/page/page-context';
import { HELPER_MESSAGES } from '@pages/shared/helper-messages';
import { appSettings } from '@core/settings';
import { departsLater } from './coach-ticket';
import { accountFrom } from './host-account';
import {
  burstMessageCard,
  busNoticeCard,
  cardFeed,
  coachTicketCard,
  foundItemCard,
  submissionCard,
  taxiOrderCard,
} from './message-cards';
import { serviceTypeOf, titleOf } from './message-type-codes';
import { oneMonthWindow } from './one-month-window';
import { studentCareAddress } from './student-care-frame';
import { StandalonePage } from './standalone-page';
import { setBadgeFrom } from './unread-badge';
import { shownText } from '@core/format/wire-values';
import type { AccountInfo } from '@core/bridge/types';
import type { ApiResult } from '@core/http/api-result';
import type { ApiResponse } from '@core/http/api-types';
import type { PageContext } from '@core/page/page-context';
import type { MessageService } from './message.service';
import type { CardFeed, CoachTicketCard, MessageCard, TaxiOrderCard } from './message-cards';
import type { BurstMessage, BusNotice, CoachTicketOrder, FoundItem, SubmissionItem, TaxiOrder } from '@contract/message-records';

export const EXPIRED_TICKET_MESSAGE = '车票已过期，不能设置出行助手';

/** Sets the address fragment, which opens the route it names. */
export type OpenAddress = (fragment: string) => void;

export type ListForm = 'messages' | 'coachTickets' | 'taxiOrders' | 'frame' | 'none';

const SUBMISSION_CODES = ['5', '6', '8'];
const MESSAGE_CODES = ['1', '7', '10', ...SUBMISSION_CODES];
const FILTER_CODES = ['7', '8'];

// Lists are replaced whole and never changed in place: kept raw, they are not made deeply reactive.
const listOf = <T>(data: unknown): T[] => markRaw(Array.isArray(data) ? (data as T[]) : []);

/** The messages of one module, by its type code: title, request, cards and controls. */
export class MessageListPage extends StandalonePage {
  readonly title: string;
  readonly form: ListForm;
  readonly hasFilterBar: boolean;
  readonly state = reactive({
    type: '',
    account: undefined as AccountInfo | undefined,
    bus: [] as BusNotice[],
    busOrder: [] as CoachTicketOrder[],
    taxiOrder: [] as TaxiOrder[],
    groupMsg: [] as SubmissionItem[],
    lostGoods: [] as FoundItem[],
    burstMessage: [] as BurstMessage[],
    /** Complaints: 1 answered, 0 not yet. */
    isAnswer: 1,
    /** Found items: 0 not yet taken, 1 all. */
    isTake: 0,
    /** Whether a list answer has arrived: only then does an empty list mean "no messages". */
    answered: false,
    /** The student-care page; empty until the account is known. */
    frameAddress: '',
  });

  constructor(
    private readonly context: PageContext,
    private readonly messageService: MessageService,
    private readonly openAddress: OpenAddress,
  ) {
    super();
    this.state.type = routeParam(context.route, 'type');
    this.title = titleOf(this.state.type);
    this.form = formOf(this.state.type);
    this.hasFilterBar = FILTER_CODES.includes(this.state.type);
    context.bridge.getAccountInfo(
      this.lifetime.live((reply) => {
        this.state.account = accountFrom(reply);
        if (this.state.account) this.getDetail();
      }),
    );
  }

  getDetail(): void {
    const { account, type } = this.state;
    if (!account) return;
    const { phone } = account;
    switch (type) {
      case '1':
        this.load(this.messageService.getBusNoticeAppList(phone), (list) => (this.state.bus = list));
        break;
      case '5':
      case '6':
      case '8':
        this.load(
          this.messageService.getNewsListByType({
            accountId: phone,
            type: serviceTypeOf(type),
            isAnswer: type === '8' ? this.state.isAnswer : undefined,
          }),
          (list) => (this.state.groupMsg = list),
        );
        break;
      case '7':
        this.load(
          this.messageService.getGoodsTypeAppList({ accountId: phone, isTake: this.state.isTake === 0 ? '0' : '' }),
          (list) => (this.state.lostGoods = list),
        );
        break;
      case '4':
        this.state.frameAddress = studentCareAddress(appSettings().serviceOrigin, account);
        break;
      case '3':
        this.load(this.messageService.getOrderList({ callInNo: phone, ...oneMonthWindow() }), (list) => (this.state.taxiOrder = list));
        break;
      case '2':
        this.load(
          this.messageService.getBusOrderList({
            queryType: 0,
            orderStatue: 2,
            telephone: account.phoneEncrypt,
            ...oneMonthWindow(),
            orderNo: '',
          }),
          (list) => (this.state.busOrder = list),
        );
        break;
      case '10':
        this.load(this.messageService.getBurstMessageAppList({ accountId: phone }), (list) => (this.state.burstMessage = list));
        break;
    }
  }

  refreshNews(isAnswer: number): void {
    this.state.isAnswer = isAnswer;
    this.getDetail();
  }

  refreshLostGoods(isTake: number): void {
    this.state.isTake = isTake;
    this.getDetail();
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
    const { type } = this.state;
    if (type === '1') return cardFeed(this.state.bus, busNoticeCard);
    if (type === '7') return cardFeed(this.state.lostGoods, foundItemCard);
    if (type === '10') return cardFeed(this.state.burstMessage, burstMessageCard);
    if (SUBMISSION_CODES.includes(type)) {
      return cardFeed(this.state.groupMsg, (item) =>
        submissionCard(item, type === '6', hasId(item) ? () => this.goSubmitDetail(item) : undefined),
      );
    }
    return cardFeed([], busNoticeCard);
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

  private load<T>(result: ApiResult<ApiResponse<T[]>>, show: (list: T[]) => void): void {
    result.subscribe(
      this.lifetime.live((reply) => {
        show(listOf<T>(reply.data));
        this.state.answered = true;
      }),
    );
  }
}

const hasId = (item: SubmissionItem) => shownText(item.id) !== '';

function formOf(type: string): ListForm {
  if (MESSAGE_CODES.includes(type)) return 'messages';
  if (type === '2') return 'coachTickets';
  if (type === '3') return 'taxiOrders';
  if (type === '4') return 'frame';
  return 'none';
}

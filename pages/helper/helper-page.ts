import { reactive } from 'vue';
import { currentDateFormat } from '@core/format/current-date-format';
import { BasePage } from '@core/page/base-page';
import { FirstLoad } from '@core/page/first-load';
import { shownText } from '@core/format/wire-values';
import { HELPER_MESSAGES } from '@pages/shared/helper-messages';
import { dispatchTime } from './lead-time-choices';
import { isDeparted, parseDeparture, reminderEndTime, reminderNotes } from './reminder-times';
import { AccountAsk } from '@core/page/host-account';
import type { ReminderReply } from '@core/bridge/types';
import type { AccountNoticeKind } from '@core/page/host-account';
import type { ApiResponse } from '@core/http/api-types';
import type { PageContext } from '@core/page/page-context';
import type { HelperApi } from './helper.service';
import type { OrderHelper, OrderHelperDto } from '@contract/helper-records';
import type { LeadTimeChoice } from './lead-time-choices';

export const HELPER_TITLE = '出行助手';
const DEFAULT_LEAD_MINUTES = 60;

export interface HelperPageOptions {
  /** The embedded browser's own alert box, for host failures. */
  plainAlert?: (message: string) => void;
  now?: () => Date;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function isOrder(data: unknown): data is OrderHelper {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

export function leadTimeLabel(minutes: number): string {
  return dispatchTime.find((choice) => Number.parseInt(choice.value, 10) === minutes)?.label ?? `发车前${minutes}分钟`;
}

/** The departure reminder of one coach ticket, kept in step between the phone (host first) and the service. */
export class HelperPage extends BasePage {
  readonly state = reactive({
    orderNo: '',
    detail: undefined as OrderHelper | undefined,
    travelDate: '',
    travelTime: '',
    heplerId: undefined as OrderHelper['heplerId'],
    status: 0 as number | undefined,
    beforeRemind: leadTimeLabel(DEFAULT_LEAD_MINUTES),
    dispatch: [DEFAULT_LEAD_MINUTES],
    isSave: true,
    title: HELPER_TITLE,
    startTime: '',
    endTime: '',
    phone: '',
    /** Why the host named no account, if so: the notice shows instead of the reminder. */
    accountNotice: undefined as AccountNoticeKind | undefined,
    /** A reminder call the host has not answered yet: its button waits and takes no more taps. */
    hostWaiting: false,
    orderHelperDto: undefined as OrderHelperDto | undefined,
  });

  readonly firstLoad = new FirstLoad(() => this.getCarDetail());
  private departure: Date | undefined;
  private readonly plainAlert: (message: string) => void;
  private readonly now: () => Date;
  /** The question for the account; its notice's "重试" asks again. */
  readonly account: AccountAsk;

  constructor(
    context: PageContext,
    private readonly helperService: HelperApi,
    options: HelperPageOptions = {},
  ) {
    super(context);
    this.plainAlert = options.plainAlert ?? ((message) => window.alert(message));
    this.now = options.now ?? (() => new Date());
    this.state.orderNo = this.param('id');
    if (this.state.orderNo === '') this.showDialog(HELPER_MESSAGES.invalidOrder, () => this.goBack());
    this.getCarDetail();
    this.account = new AccountAsk(context.bridge, this.lifetime, this.state, (account) => (this.state.phone = account.phone));
  }

  getCarDetail(): void {
    this.helperService.getOrderHelper(this.state.orderNo).subscribe(
      this.lifetime.live((reply) => this.onOrder(reply)),
      this.firstLoad.fail,
    );
  }

  onSelect(selected: readonly LeadTimeChoice[]): void {
    const choice = selected[0] ?? dispatchTime[0];
    this.state.beforeRemind = choice.label;
    this.state.dispatch = [Number.parseInt(choice.value, 10)];
  }

  onDismiss(): void {}

  /** What the reminder button shows while it waits for the host, or nothing when it takes taps. */
  get hostWaitText(): string | undefined {
    const asking = this.state.phone === '' && !this.state.accountNotice;
    return asking || this.state.hostWaiting ? HELPER_MESSAGES.waitingForPhone : undefined;
  }

  /** Why the reminder row takes no tap; nothing while it takes taps. */
  get lockReason(): string | undefined {
    if (this.state.isSave) return undefined;
    return isEmpty(this.state.heplerId) ? HELPER_MESSAGES.expired : HELPER_MESSAGES.reminderSet;
  }

  save(): void {
    // A reminder call starts only once the account is known and while no other waits for the host.
    if (this.state.phone === '' || this.state.hostWaiting) return;
    const order = this.state.detail;
    if (!order || !this.departure) {
      this.context.toast.info(HELPER_MESSAGES.notLoaded);
      return;
    }
    this.state.startTime = order.travelTime;
    this.state.endTime = reminderEndTime(this.departure);
    this.state.hostWaiting = true;
    this.context.bridge.addReminder(
      {
        id: this.state.orderNo,
        title: this.state.title,
        notes: reminderNotes(order),
        startTime: this.state.startTime,
        endTime: this.state.endTime,
        preMinutes: this.state.dispatch[0],
      },
      this.lifetime.live((reply: ReminderReply) => this.afterHost(reply, () => this.saveRemind(order))),
    );
  }

  saveRemind(order: OrderHelper): void {
    // A field the ticket lacks goes as an empty text; the order number is the one the ticket was
    // loaded by. The reminder id goes as the order gave it, null included.
    const dto: OrderHelperDto = {
      beforeRemind: this.state.dispatch[0],
      endStation: shownText(order.endStation),
      heplerId: order.heplerId === undefined ? '' : order.heplerId,
      orderNo: shownText(order.orderNo) || this.state.orderNo,
      phone: this.state.phone,
      startStation: shownText(order.startStation),
      travelTime: order.travelTime,
    };
    this.state.orderHelperDto = dto;
    this.helperService.saveOrderHelper(dto).subscribe(
      this.lifetime.live((reply) => {
        if (reply.code !== 0) return;
        this.getCarDetail();
        this.showDialog(HELPER_MESSAGES.saved, () => this.goBack());
      }),
    );
  }

  cancel(): void {
    if (this.state.phone === '' || this.state.hostWaiting) return;
    this.state.hostWaiting = true;
    this.context.bridge.deleteReminder(
      this.state.orderNo,
      this.lifetime.live((reply: ReminderReply) => this.afterHost(reply, () => this.cancelRemind())),
    );
  }

  cancelRemind(): void {
    const heplerId = this.state.heplerId;
    if (isEmpty(heplerId)) return;
    this.helperService.deleteOrderHelper(heplerId as string | number).subscribe(
      this.lifetime.live((reply) => {
        this.getCarDetail();
        if (reply.code === 0) this.showDialog(HELPER_MESSAGES.closed);
      }),
    );
  }

  private onOrder(reply: ApiResponse<OrderHelper>): void {
    this.firstLoad.done();
    const order = reply.data;
    const departure = isOrder(order) ? parseDeparture(order.travelTime) : undefined;
    // A ticket whose departure cannot be read cannot be reminded of: it counts as no ticket.
    if (!isOrder(order) || !departure) {
      this.showExpired();
      return;
    }
    this.state.detail = order;
    this.departure = departure;
    this.state.travelDate = currentDateFormat(departure, 'YYYY-MM-DD');
    this.state.travelTime = currentDateFormat(departure, 'HH:mm');
    this.state.heplerId = order.heplerId;
    this.state.status = order.status;
    const stored = Number(order.beforeRemind);
    const minutes = isEmpty(order.beforeRemind) || !Number.isFinite(stored) || stored === 0 ? DEFAULT_LEAD_MINUTES : stored;
    this.state.dispatch = [minutes];
    this.state.beforeRemind = leadTimeLabel(minutes);
    if (isDeparted(departure, this.now())) this.showExpired();
    this.state.isSave = isEmpty(order.heplerId);
  }

  private showExpired(): void {
    this.showDialog(HELPER_MESSAGES.expired, () => {
      this.goBack();
      this.state.isSave = false;
    });
  }

  private afterHost(reply: ReminderReply, next: () => void): void {
    this.state.hostWaiting = false;
    if (reply.code === 0) next();
    else this.plainAlert(reply.message || HELPER_MESSAGES.hostFailed);
  }

  private showDialog(message: string, onConfirm?: () => void): void {
    void this.context.alertDialog
      .alert({ title: '提示', message })
      .then(this.lifetime.live(() => onConfirm?.()));
  }
}

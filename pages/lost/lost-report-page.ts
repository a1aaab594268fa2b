import { reactive } from 'vue';
import { currentDateFormat } from '@core/format/current-date-format';
import { BasePage } from '@core/page/base-page';
import { ACCOUNT_NOTICE } from '@core/ui/account-notice';
import { operatorPhones } from './operator-phones';
import type { AccountReply } from '@core/bridge/types';
import type { ApiResponse } from '@core/http/api-types';
import type { PageContext } from '@core/page/page-context';
import type { LostApi } from './lost.service';

export const LOST_TITLE = '失物查询';
export const SUBMITTED = '提交成功';
export const RESULT_TOAST_MS = 1000;
const WIRE_PATTERN = 'YYYYMMDDHHmmss';

export interface LostReportPageOptions {
  now?: () => Date;
}

/** The answer's data as toast text: "" when there is none. */
function dataText(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'object' ? JSON.stringify(data) : String(data);
}

function toTheSecond(date: Date): Date {
  const copy = new Date(date);
  copy.setMilliseconds(0);
  return copy;
}

/** The lost-item report: when, where and what, sent with the account's phone; and the operators' numbers. */
export class LostReportPage extends BasePage {
  readonly state = reactive({
    lostTime: new Date(0),
    address: '',
    description: '',
    phone: '',
    /** The host named no account: the notice stands in for the form. */
    noAccount: false,
  });

  readonly operators = operatorPhones();

  constructor(
    context: PageContext,
    private readonly lostService: LostApi,
    options: LostReportPageOptions = {},
  ) {
    super(context);
    this.state.lostTime = toTheSecond((options.now ?? (() => new Date()))());
    context.bridge.getAccountInfo(
      this.lifetime.live((reply: AccountReply) => {
        this.state.phone = reply.data?.phone ?? '';
        this.state.noAccount = !reply.data;
      }),
    );
  }

  currentDateFormat(date: Date, pattern?: string): string {
    return currentDateFormat(date, pattern);
  }

  onSelectTime(date: Date): void {
    this.state.lostTime = date;
  }

  onDismiss(): void {}

  onDetailAddress(address: string): void {
    this.state.address = address;
  }

  onDescribe(description: string): void {
    this.state.description = description;
  }

  // Nothing is checked first: empty fields go as "", and the loading indicator stands in for a guard.
  // Only the phone must be known, or the report would reach no one.
  onSubmit(): void {
    const { lostTime, address, description, phone } = this.state;
    if (phone === '') {
      this.context.toast.info(ACCOUNT_NOTICE.title);
      return;
    }
    this.lostService
      .addLost(this.currentDateFormat(lostTime, WIRE_PATTERN), address, description, phone)
      .subscribe(this.lifetime.live((reply) => this.onAnswer(reply)));
  }

  private onAnswer(reply: ApiResponse<unknown>): void {
    if (reply.code === 0) {
      this.context.toast.info(SUBMITTED, RESULT_TOAST_MS);
      this.context.bridge.closePage();
      return;
    }
    const text = dataText(reply.data);
    if (text !== '') this.context.toast.info(text, RESULT_TOAST_MS);
  }
}

import { reactive } from 'vue';
import { currentDateFormat } from '@core/format/current-date-format';
import { BasePage } from '@core/page/base-page';
import { AccountAsk } from '@core/page/host-account';
import { operatorPhones } from './operator-phones';
import type { AccountNoticeKind } from '@core/page/host-account';
import type { ApiResponse } from '@core/http/api-types';
import type { FormDraft } from '@core/page/form-draft';
import type { PageContext } from '@core/page/page-context';
import type { LostDraft, LostDrafts } from './lost-draft';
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
    /** The form came back from a draft: the quiet line above it says so. */
    draftRestored: false,
    /** Why the host named no account, if so: the notice stands in for the form. */
    accountNotice: undefined as AccountNoticeKind | undefined,
  });

  readonly operators = operatorPhones();
  private readonly now: () => Date;
  /** The question for the account; its notice's "重试" asks again. */
  readonly account: AccountAsk;
  private draft: FormDraft<LostDraft> | undefined;
  /** The user has changed the report: a draft kept earlier no longer comes back over it. */
  private touched = false;

  constructor(
    context: PageContext,
    private readonly lostService: LostApi,
    options: LostReportPageOptions = {},
  ) {
    super(context);
    this.now = options.now ?? (() => new Date());
    this.state.lostTime = toTheSecond(this.now());
    this.account = new AccountAsk(context.bridge, this.lifetime, this.state, (account) => {
      this.state.phone = account.phone;
      this.openDraft();
    });
  }


  /** Keeps the report's draft for the account the host names, and brings back the draft kept earlier. */
  keepDrafts(open: LostDrafts): void {
    if (this.lifetime.isLeft) return;
    const { state } = this;
    this.draft = open('lost', () => ({ lostTime: state.lostTime.getTime(), address: state.address, description: state.description }));
    if (this.touched) this.draft.changed();
    this.openDraft();
  }

  /** Empties the restored report, as a report opened without a draft, and removes the draft. */
  clearDraft(): void {
    this.applyDraft({ lostTime: toTheSecond(this.now()).getTime(), address: '', description: '' });
    this.state.draftRestored = false;
    this.draft?.discard();
  }

  override leave(): void {
    super.leave();
    this.draft?.close();
  }

  currentDateFormat(date: Date, pattern?: string): string {
    return currentDateFormat(date, pattern);
  }

  onSelectTime(date: Date): void {
    this.state.lostTime = date;
    this.formChanged();
  }

  onDismiss(): void {}

  onDetailAddress(address: string): void {
    this.state.address = address;
    this.formChanged();
  }

  onDescribe(description: string): void {
    this.state.description = description;
    this.formChanged();
  }

  // Nothing is checked first: empty fields go as "", and the loading indicator stands in for a guard.
  // Only the phone must be known, or the report would reach no one: a tap before the host named
  // it goes on once it does.
  onSubmit(): void {
    this.account.withAccount(() => this.send());
  }

  private send(): void {
    const { lostTime, address, description, phone } = this.state;
    this.draft?.flush();
    this.lostService
      .addLost(this.currentDateFormat(lostTime, WIRE_PATTERN), address, description, phone)
      .subscribe(this.lifetime.live((reply) => this.onAnswer(reply)));
  }

  private formChanged(): void {
    this.touched = true;
    this.draft?.changed();
  }

  private openDraft(): void {
    const { phone } = this.state;
    const restored = typeof phone === 'string' ? this.draft?.open(phone) : undefined;
    if (!restored) return;
    this.applyDraft(restored);
    this.state.draftRestored = true;
  }

  private applyDraft(draft: LostDraft): void {
    this.state.lostTime = new Date(draft.lostTime);
    this.state.address = draft.address;
    this.state.description = draft.description;
  }

  private onAnswer(reply: ApiResponse<unknown>): void {
    if (reply.code === 0) {
      this.draft?.sent();
      this.context.toast.info(SUBMITTED, RESULT_TOAST_MS);
      this.context.bridge.closePage();
      return;
    }
    const text = dataText(reply.data);
    if (text !== '') this.context.toast.info(text, RESULT_TOAST_MS);
  }
}

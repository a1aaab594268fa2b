import { reactive } from 'vue';
import { PHOTO_ADDRESS_SEPARATOR } from '@contract/limits';
import { currentDateFormat } from '@core/format/current-date-format';
import { isRecord } from '@core/format/wire-values';
import { BasePage } from '@core/page/base-page';
import { AccountAsk } from '@core/page/host-account';
import { FirstLoad } from '@core/page/first-load';
import { SUGGESTION_TYPE_NAME } from './suggestion-type';
import { browserPreparer } from './photo-preparation';
import { PHOTO_MESSAGES, PhotoUploads } from './photo-uploads';
import type { AccountReply } from '@core/bridge/types';
import type { AccountNoticeKind } from '@core/page/host-account';
import type { ApiResponse } from '@core/http/api-types';
import type { ApiResult } from '@core/http/api-result';
import type { FormDraft } from '@core/page/form-draft';
import type { PageContext } from '@core/page/page-context';
import type { ComplainApi } from './complain.service';
import type { AreaEntry, ComplaintType } from '@contract/complaint-records';
import type { ComplaintDraft, ComplaintDrafts } from './complaint-draft';
import type { PhotoPreparer } from './photo-preparation';
import type { PhotoEntry } from './photo-uploads';
import type { UploadApi } from './upload.service';

/** What the type and area rows show before a choice. */
export const UNCHOSEN = '选择';
export const MESSAGES = {
  noType: '请选择投诉类型',
  noContent: '请输入投诉内容',
  uploading: '图片上传中，请稍后提交',
  ...PHOTO_MESSAGES,
  confirm: '确认提交投诉吗？',
  incomplete: '您好，您有部分选项未填写，详细填写能加快您的投诉处理进度，请您最好能够详细地填写您的需求。',
  submitted: '提交成功',
} as const;
const SUBMITTED_TOAST_MS = 1000;

/** The text under the photos when restored photos are no longer at the service. */
export const expiredPhotosText = (count: number) => `已恢复的图片中有 ${count} 张已失效，请重新上传`;

/** One entry of the type picker: shows the type's name, carries its key. */
export interface TypeChoice {
  text: string;
  value: ComplaintType['typeId'];
}

export type PhotoChange = 'add' | 'remove';

/** Where one of the form's choice lists stands; a list that failed is asked for again on a retry. */
type ChoiceList = 'missing' | 'asking' | 'arrived';

function listOf(reply: ApiResponse<unknown>): Record<string, unknown>[] {
  return Array.isArray(reply.data) ? reply.data.filter(isRecord) : [];
}

const isText = (value: unknown): value is string | number => typeof value === 'string' || typeof value === 'number';

/** The complaint form: type, incident details, content and up to four photos, each uploaded at once. */
export class ComplainSubmitPage extends BasePage {
  readonly state = reactive({
    /** The account the complaint goes under: the host's, once it names one. */
    accountId: '',
    /** Why the host named no account, if so: the notice stands in for the form, and nothing is sent. */
    accountNotice: undefined as AccountNoticeKind | undefined,
    typeData: [] as TypeChoice[],
    typeId: [] as ComplaintType['typeId'][],
    typeName: UNCHOSEN,
    advice: true,
    questionTime: new Date(),
    questionAddressList: [] as string[],
    questionAddressName: UNCHOSEN,
    detailAddress: '',
    complaintPurpose: '',
    questionContent: '',
    photoAddressList: [] as PhotoEntry[],
    url: '',
    messageInfo: '',
    /** The form came back from a draft: the quiet line above it says so. */
    draftRestored: false,
    /** Photos of the restored draft that the service no longer has. */
    expiredPhotos: 0,
  });

  /** The type and area lists: the form's first load, done once both have arrived. */
  readonly firstLoad = new FirstLoad(() => this.loadChoiceLists());
  private readonly choiceLists: Record<'types' | 'areas', ChoiceList> = { types: 'missing', areas: 'missing' };
  /** False until the user picks an area: the row's "选择" is no area. */
  private areaChosen = false;
  private sending = false;
  private readonly photos: PhotoUploads;
  private draft: FormDraft<ComplaintDraft> | undefined;
  /** The user has changed the form: a draft kept earlier no longer comes back over it. */
  private touched = false;
  /** The question for the account; its notice's "重试" asks again. */
  readonly account: AccountAsk;

  constructor(
    context: PageContext,
    private readonly complainService: ComplainApi,
    private readonly imageService: UploadApi,
    preparer: PhotoPreparer = browserPreparer,
  ) {
    super(context);
    this.photos = new PhotoUploads(this.state.photoAddressList, {
      preparer,
      upload: (body) => this.imageService.uploadImages(body),
      toast: context.toast,
      lifetime: this.lifetime,
      changed: () => {
        this.rebuildUrl();
        this.formChanged();
      },
    });
    this.loadChoiceLists();
    this.account = new AccountAsk(context.bridge, this.lifetime, this.state, (account) => (this.state.accountId = String(account.accountId)));
  }

  private loadChoiceLists(): void {
    this.askForList('types', () => this.complainService.getMonitorList(), (reply) => this.onTypes(reply));
    this.askForList('areas', () => this.complainService.getDataDictionary(), (reply) => this.onAreas(reply));
  }

  private askForList<T>(list: 'types' | 'areas', ask: () => ApiResult<ApiResponse<T>>, keep: (reply: ApiResponse<T>) => void): void {
    if (this.choiceLists[list] !== 'missing') return;
    this.choiceLists[list] = 'asking';
    ask().subscribe(
      this.lifetime.live((reply) => {
        keep(reply);
        this.choiceLists[list] = 'arrived';
        if (this.choiceLists.types === 'arrived' && this.choiceLists.areas === 'arrived') this.firstLoad.done();
      }),
      () => {
        this.choiceLists[list] = 'missing';
        this.firstLoad.fail();
      },
    );
  }

  onSelectType(selected: readonly (TypeChoice | undefined)[]): void {
    const choice = selected[0];
    if (!choice) return;
    this.state.advice = choice.text !== SUGGESTION_TYPE_NAME;
    this.state.typeName = choice.text;
    this.state.typeId = [choice.value];
    this.formChanged();
  }

  onSelectArea(selected: readonly (string | undefined)[]): void {
    const area = selected[0];
    if (area === undefined) return;
    this.state.questionAddressName = area;
    this.areaChosen = true;
    this.formChanged();
  }

  onSelectTime(time: Date): void {
    this.state.questionTime = time;
    this.formChanged();
  }

  currentDateFormat(date: Date, pattern?: string): string {
    return currentDateFormat(date, pattern);
  }

  onDetailAddress(text: string): void {
    this.state.detailAddress = text;
    this.formChanged();
  }

  onComplaintPurpose(text: string): void {
    this.state.complaintPurpose = text;
    this.formChanged();
  }

  onQuestion(text: string): void {
    this.state.questionContent = text;
    this.formChanged();
  }

  onDismiss(): void {}

  /** Files chosen in the picker: each is added while there is room, then prepared and uploaded in turn. */
  addFiles(files: readonly File[]): Promise<void> {
    return Promise.all(this.photos.append(files).map((position) => this.fileChange('add', position))).then(() => undefined);
  }

  /** An image was added at that position and goes out, or the user deleted the image there. */
  fileChange(kind: PhotoChange, position: number): Promise<void> {
    if (kind === 'remove') {
      this.photos.remove(position);
      return Promise.resolve();
    }
    return this.photos.send(position);
  }

  /** A tap before the host named the account goes on once it does. */
  onSubmit(): void {
    this.account.withAccount(() => this.checkAndConfirm());
  }

  private checkAndConfirm(): void {
    const { state } = this;
    if (state.typeId.length === 0) {
      this.context.toast.info(MESSAGES.noType);
      return;
    }
    if (state.questionContent === '') {
      this.context.toast.info(MESSAGES.noContent);
      return;
    }
    if (this.sending || this.waitForPhotos()) return;
    let message: string;
    if (state.typeName === SUGGESTION_TYPE_NAME) {
      state.questionAddressName = '';
      this.formChanged();
      message = state.url !== '' ? MESSAGES.confirm : MESSAGES.incomplete;
    } else {
      const complete = [this.questionAddress(), state.detailAddress, state.url, state.complaintPurpose].every((value) => value !== '');
      message = complete ? MESSAGES.confirm : MESSAGES.incomplete;
    }
    state.messageInfo = message;
    this.onSave(message);
  }

  onSave(message: string): void {
    void this.context.alertDialog
      .confirm({ title: '提示', message })
      .then(
        this.lifetime.live((confirmed: boolean) => {
          if (confirmed) this.doSubmit();
        }),
      );
  }

  override leave(): void {
    super.leave();
    this.draft?.close();
    this.photos.release();
  }

  /**
   * Keeps the form's draft for this route and the account the host names, and brings back
   * the draft kept earlier; a restored photo the service no longer has leaves the list.
   */
  keepDrafts({ open, photoStatus }: ComplaintDrafts): void {
    if (this.lifetime.isLeft) return;
    const draft = open(`complainSubmit/${this.param('accountId')}`, () => this.draftValues());
    this.draft = draft;
    if (this.touched) draft.changed();
    this.context.bridge.getAccountInfo(
      this.lifetime.live((reply: AccountReply) => {
        const phone = reply?.data?.phone;
        const restored = typeof phone === 'string' ? draft.open(phone) : undefined;
        if (!restored) return;
        this.applyDraft(restored);
        this.state.draftRestored = true;
        const ids = this.photos.restore(restored.photos);
        this.rebuildUrl();
        ids.forEach((id, index) => {
          void photoStatus(restored.photos[index]).then(
            this.lifetime.live((status) => {
              // Deleted or cleared meanwhile: nothing to tell.
              if (status !== 'gone' || !this.state.photoAddressList.some((entry) => entry.id === id)) return;
              this.state.expiredPhotos += 1;
              this.photos.removePhoto(id);
            }),
          );
        });
      }),
    );
  }

  /** Empties the restored form, as a form opened without a draft, and removes the draft. */
  clearDraft(): void {
    this.applyDraft({ questionTime: Date.now(), detailAddress: '', complaintPurpose: '', questionContent: '', photos: [] });
    for (const entry of [...this.state.photoAddressList]) this.photos.removePhoto(entry.id);
    this.state.draftRestored = false;
    this.state.expiredPhotos = 0;
    this.draft?.discard();
  }

  doSubmit(): void {
    // A file chosen just before the dialog opened may have been added while it was open.
    if (this.sending || this.waitForPhotos()) return;
    const { state } = this;
    this.sending = true;
    this.draft?.flush();
    this.complainService
      .addComplaint(
        state.typeId[0],
        `${currentDateFormat(state.questionTime, 'YYYYMMDDHHmm')}00`,
        this.questionAddress(),
        state.detailAddress,
        state.complaintPurpose,
        state.url,
        state.questionContent,
        state.accountId,
      )
      .subscribe(
        this.lifetime.live((reply) => {
          this.sending = false;
          if (reply.code !== 0) return;
          this.draft?.sent();
          this.context.toast.info(MESSAGES.submitted, SUBMITTED_TOAST_MS);
          this.context.bridge.closePage();
        }),
        this.lifetime.live(() => {
          this.sending = false;
        }),
      );
  }

  private onTypes(reply: ApiResponse<ComplaintType[]>): void {
    for (const type of listOf(reply)) {
      if (isText(type.typeName) && isText(type.typeId)) this.state.typeData.push({ text: String(type.typeName), value: type.typeId });
    }
  }

  private onAreas(reply: ApiResponse<AreaEntry[]>): void {
    for (const area of listOf(reply)) {
      if (isText(area.dataValue)) this.state.questionAddressList.push(String(area.dataValue));
    }
  }

  /** The area as sent: empty until one was chosen. */
  private questionAddress(): string {
    return this.areaChosen ? this.state.questionAddressName : '';
  }

  /** Tells the user to wait while a photo has no service address yet. */
  private waitForPhotos(): boolean {
    const busy = !this.photos.settled;
    if (busy) this.context.toast.info(MESSAGES.uploading);
    return busy;
  }

  private formChanged(): void {
    this.touched = true;
    this.draft?.changed();
  }

  private draftValues(): ComplaintDraft {
    const { state } = this;
    return {
      ...(state.typeId.length > 0 ? { type: { typeId: state.typeId[0], typeName: state.typeName } } : {}),
      questionTime: state.questionTime.getTime(),
      ...(this.areaChosen ? { area: state.questionAddressName } : {}),
      detailAddress: state.detailAddress,
      complaintPurpose: state.complaintPurpose,
      questionContent: state.questionContent,
      photos: this.photos.addresses(),
    };
  }

  private applyDraft(draft: ComplaintDraft): void {
    const { state } = this;
    state.typeId = draft.type ? [draft.type.typeId] : [];
    state.typeName = draft.type?.typeName ?? UNCHOSEN;
    state.advice = state.typeName !== SUGGESTION_TYPE_NAME;
    state.questionTime = new Date(draft.questionTime);
    state.questionAddressName = draft.area ?? UNCHOSEN;
    this.areaChosen = draft.area !== undefined;
    state.detailAddress = draft.detailAddress;
    state.complaintPurpose = draft.complaintPurpose;
    state.questionContent = draft.questionContent;
  }

  /** Only service addresses go out: a photo still on its way adds nothing yet. */
  private rebuildUrl(): void {
    this.state.url = this.photos.addresses().join(PHOTO_ADDRESS_SEPARATOR);
  }
}

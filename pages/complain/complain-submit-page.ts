import { reactive } from 'vue';
import { MAX_PHOTOS, PHOTO_ADDRESS_SEPARATOR } from '@contract/limits';
import { currentDateFormat } from '@core/format/current-date-format';
import { FAILURE_TOAST_MS } from '@core/http/http-client.service';
import { BasePage } from '@core/page/base-page';
import { SUGGESTION_TYPE_NAME } from './complain-types';
import { dataUrlPayload, readAsPng } from './png-image';
import type { ApiResponse } from '@core/http/api-types';
import type { PageContext } from '@core/page/page-context';
import type { ComplainApi } from './complain.service';
import type { AreaEntry, ComplaintType } from '@contract/complaint-records';
import type { UploadApi } from './upload.service';

/** What the type and area rows show before a choice. */
export const UNCHOSEN = '选择';
export const MESSAGES = {
  noType: '请选择投诉类型',
  noContent: '请输入投诉内容',
  uploading: '图片上传中，请稍后提交',
  unsupportedImage: '图片格式不支持',
  uploadFailed: '图片上传失败，请重新选择',
  confirm: '确认提交投诉吗？',
  incomplete: '您好，您有部分选项未填写，详细填写能加快您的投诉处理进度，请您最好能够详细地填写您的需求。',
  submitted: '提交成功',
} as const;
const SUBMITTED_TOAST_MS = 1000;

/** One entry of the type picker: shows the type's name, carries its key. */
export interface TypeChoice {
  text: string;
  value: ComplaintType['typeId'];
}

/** One image of the form. */
export interface PhotoEntry {
  /** Tells the images apart, so that an upload's result lands on the image it was made for. */
  readonly id: number;
  /** The local image as a PNG data URL; the picker shows it. */
  readonly content: string;
  /** The local data URL until the upload succeeds, then the service's address. */
  url: string;
  uploading: boolean;
  /** The picker shows this entry as an image whatever its address looks like. */
  readonly isImage: true;
}

export type PhotoChange = 'add' | 'remove';

/** Reads a chosen file as a PNG data URL; undefined when it is no image. */
export type ImageReader = (file: File) => Promise<string | undefined>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function listOf(reply: ApiResponse<unknown>): Record<string, unknown>[] {
  return Array.isArray(reply.data) ? reply.data.filter(isRecord) : [];
}

const isText = (value: unknown): value is string | number => typeof value === 'string' || typeof value === 'number';

/** The complaint form: type, incident details, content and up to four photos, each uploaded at once. */
export class ComplainSubmitPage extends BasePage {
  readonly state = reactive({
    accountId: this.param('accountId'),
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
  });

  /** False until the user picks an area: the row's "选择" is no area. */
  private areaChosen = false;
  /** Chosen files still being read; they count against the four places. */
  private reading = 0;
  private sending = false;
  /** Files of a choice were no images; told once the uploads of that choice have ended. */
  private unsupportedNotice = false;
  private nextPhotoId = 1;

  constructor(
    context: PageContext,
    private readonly complainService: ComplainApi,
    private readonly imageService: UploadApi,
    private readonly readImage: ImageReader = readAsPng,
  ) {
    super(context);
    this.complainService.getMonitorList().subscribe(this.lifetime.live((reply) => this.onTypes(reply)));
    this.complainService.getDataDictionary().subscribe(this.lifetime.live((reply) => this.onAreas(reply)));
  }

  onSelectType(selected: readonly (TypeChoice | undefined)[]): void {
    const choice = selected[0];
    if (!choice) return;
    this.state.advice = choice.text !== SUGGESTION_TYPE_NAME;
    this.state.typeName = choice.text;
    this.state.typeId = [choice.value];
  }

  onSelectArea(selected: readonly (string | undefined)[]): void {
    const area = selected[0];
    if (area === undefined) return;
    this.state.questionAddressName = area;
    this.areaChosen = true;
  }

  onSelectTime(time: Date): void {
    this.state.questionTime = time;
  }

  currentDateFormat(date: Date, pattern?: string): string {
    return currentDateFormat(date, pattern);
  }

  onDetailAddress(text: string): void {
    this.state.detailAddress = text;
  }

  onComplaintPurpose(text: string): void {
    this.state.complaintPurpose = text;
  }

  onQuestion(text: string): void {
    this.state.questionContent = text;
  }

  onDismiss(): void {}

  /** Files chosen in the picker: read each, add it while there is room, and upload it. */
  addFiles(files: readonly File[]): Promise<void> {
    const room = MAX_PHOTOS - this.state.photoAddressList.length - this.reading;
    const taken = files.slice(0, Math.max(room, 0));
    if (taken.length === 0) return Promise.resolve();
    this.reading += taken.length;
    return Promise.all(taken.map((file) => this.readImage(file).catch(() => undefined))).then(
      this.lifetime.live((images: (string | undefined)[]) => {
        this.reading -= taken.length;
        const list = this.state.photoAddressList;
        for (const image of images) {
          if (image === undefined) continue;
          list.push({ id: this.nextPhotoId++, content: image, url: image, uploading: false, isImage: true });
          this.fileChange('add', list.length - 1);
        }
        if (images.includes(undefined)) {
          this.unsupportedNotice = true;
          this.showHeldNotice();
        }
      }),
    );
  }

  fileChange(kind: PhotoChange, position: number): void {
    const list = this.state.photoAddressList;
    if (kind === 'add') {
      const entry = list[position];
      if (entry) this.upload(entry);
    } else {
      list.splice(position, 1);
    }
    this.rebuildUrl();
  }

  onSubmit(): void {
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

  doSubmit(): void {
    // A file chosen just before the dialog opened may have been added while it was open.
    if (this.sending || this.waitForPhotos()) return;
    const { state } = this;
    this.sending = true;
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
    const busy = this.reading > 0 || this.isUploading();
    if (busy) this.context.toast.info(MESSAGES.uploading);
    return busy;
  }

  private upload(entry: PhotoEntry): void {
    const { id } = entry;
    entry.uploading = true;
    this.imageService.uploadImages([dataUrlPayload(entry.url)]).subscribe(
      this.lifetime.live((reply) => this.afterUpload(() => this.keepAddress(id, reply))),
      this.lifetime.live(() => this.afterUpload(() => this.removePhoto(id))),
    );
  }

  private afterUpload(apply: () => void): void {
    this.context.toast.hide();
    apply();
    this.showHeldNotice();
  }

  private keepAddress(id: number, reply: ApiResponse<string[]>): void {
    const photo = this.photo(id);
    // Deleted while its upload ran: the result belongs to no image any more.
    if (!photo) return;
    const address = Array.isArray(reply.data) ? reply.data[0] : undefined;
    if (typeof address !== 'string' || address === '') {
      this.removePhoto(id);
      this.context.toast.fail(MESSAGES.uploadFailed, FAILURE_TOAST_MS);
      return;
    }
    photo.url = address;
    photo.uploading = false;
    this.rebuildUrl();
  }

  /** Each upload's end hides the toast, so the notice about refused files waits until none is running. */
  private showHeldNotice(): void {
    if (!this.unsupportedNotice || this.isUploading()) return;
    this.unsupportedNotice = false;
    this.context.toast.info(MESSAGES.unsupportedImage);
  }

  private isUploading(): boolean {
    return this.state.photoAddressList.some((entry) => entry.uploading);
  }

  private photo(id: number): PhotoEntry | undefined {
    return this.state.photoAddressList.find((entry) => entry.id === id);
  }

  private removePhoto(id: number): void {
    const position = this.state.photoAddressList.findIndex((entry) => entry.id === id);
    if (position >= 0) this.fileChange('remove', position);
  }

  /** Only service addresses go out: an image still uploading adds nothing yet. */
  private rebuildUrl(): void {
    this.state.url = this.state.photoAddressList
      .filter((entry) => !entry.uploading)
      .map((entry) => entry.url)
      .join(PHOTO_ADDRESS_SEPARATOR);
  }
}

import { MAX_PHOTOS } from '@contract/limits';
import { isOutcomeUnknown } from '@core/http/outcome-unknown';
import { FAILURE_TOAST_MS } from '@core/http/http-client.service';
import { logError } from '@core/log';
import type { ApiResult } from '@core/http/api-result';
import type { ApiFailure, ApiResponse } from '@core/http/api-types';
import type { PageLifetime } from '@core/page/page-lifetime';
import type { Toast } from '@core/ui/toast';
import type { PhotoPreparer } from './photo-preparation';

export const PHOTO_MESSAGES = {
  unsupportedImage: '图片格式不支持',
  uploadFailed: '图片上传失败，请重新选择',
  uploadCutOff: '图片上传超时，请重新选择',
} as const;

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Where a photo is on its way: waiting for or in preparation, sent, stored by the service. */
export type PhotoStage = 'preparing' | 'uploading' | 'stored';

/** One photo of the form, as the image picker shows it. */
export interface PhotoEntry {
  /** Tells the photos apart, so that an upload's result lands on the photo it was made for. */
  readonly id: number;
  /** The thumbnail's address; empty until the photo is prepared. */
  content: string;
  /** The service's address once stored; empty before. */
  url: string;
  stage: PhotoStage;
  /** The picker shows this entry as an image whatever its address looks like. */
  readonly isImage: true;
}

export interface PhotoUploadsDeps {
  preparer: PhotoPreparer;
  /** Sends the upload's JSON body, as the preparer built it. */
  upload(body: Blob): ApiResult<ApiResponse<string[]>>;
  toast: Toast;
  lifetime: PageLifetime;
  /** A photo came, went or got its address. */
  changed(): void;
}

/**
 * The photos of the form and their uploads. Files are prepared one at a time, so that
 * several camera photos chosen at once never sit decoded in memory together; each is
 * uploaded by a request of its own as soon as it is ready.
 */
export class PhotoUploads {
  /** The chosen files not yet prepared, by photo. */
  private readonly files = new Map<number, File>();
  private queue: Promise<void> = Promise.resolve();
  /** Files of a choice were no pictures; told once no photo is on its way any more. */
  private unsupportedNotice = false;
  private nextId = 1;

  /** `list` is the form's photo list, which only this keeps. */
  constructor(
    private readonly list: PhotoEntry[],
    private readonly deps: PhotoUploadsDeps,
  ) {}

  /** Every photo has its address (or there is none). */
  get settled(): boolean {
    return this.list.every((entry) => entry.stage === 'stored');
  }

  /** The stored photos' addresses, in list order. */
  addresses(): string[] {
    return this.list.filter((entry) => entry.stage === 'stored').map((entry) => entry.url);
  }

  /** Appends the files while there is room; gives the positions of the photos added. */
  append(files: readonly File[]): number[] {
    const taken = files.slice(0, Math.max(MAX_PHOTOS - this.list.length, 0));
    return taken.map((file) => {
      const id = this.nextId++;
      this.files.set(id, file);
      this.list.push({ id, content: '', url: '', stage: 'preparing', isImage: true });
      return this.list.length - 1;
    });
  }

  /** Photos the service stored earlier, as a draft kept their addresses, while there is room; gives their ids. */
  restore(addresses: readonly string[]): number[] {
    return addresses.slice(0, Math.max(MAX_PHOTOS - this.list.length, 0)).map((url) => {
      const id = this.nextId++;
      this.list.push({ id, content: '', url, stage: 'stored', isImage: true });
      return id;
    });
  }

  /** Prepares and uploads the photo at that position once those before it are prepared; settles when it is sent or refused. */
  send(position: number): Promise<void> {
    const entry = this.list[position];
    if (!entry) return this.queue;
    const { id } = entry;
    // A fault with one photo takes that photo out and does not stop the photos after it.
    this.queue = this.queue
      .then(() => this.prepareAndUpload(id))
      .catch((error: unknown) => {
        logError('photo upload', error);
        this.removePhoto(id);
      });
    return this.queue;
  }

  remove(position: number): void {
    const [entry] = this.list.splice(position, 1);
    if (!entry) return;
    this.files.delete(entry.id);
    if (entry.content !== '') this.deps.preparer.releasePreview(entry.content);
    this.deps.changed();
  }

  /** The page was left: the thumbnails go. */
  release(): void {
    for (const entry of this.list) if (entry.content !== '') this.deps.preparer.releasePreview(entry.content);
    this.files.clear();
  }

  private async prepareAndUpload(id: number): Promise<void> {
    const file = this.files.get(id);
    if (!file || this.deps.lifetime.isLeft) return;
    const prepared = await this.deps.preparer.prepare(file).catch(() => undefined);
    this.files.delete(id);
    const entry = this.photo(id);
    if (!entry || this.deps.lifetime.isLeft) {
      // Deleted or left while it was prepared.
      if (prepared) this.deps.preparer.releasePreview(prepared.preview);
      return;
    }
    if (!prepared) {
      this.unsupportedNotice = true;
      this.removePhoto(id);
      this.showHeldNotice();
      return;
    }
    entry.content = prepared.preview;
    entry.stage = 'uploading';
    // The upload starts in a task of its own, after the thumbnail had its chance to show.
    await nextTask();
    if (!this.photo(id) || this.deps.lifetime.isLeft) return;
    this.deps.upload(prepared.body).subscribe(
      this.deps.lifetime.live((reply) => this.afterUpload(() => this.keepAddress(id, reply))),
      this.deps.lifetime.live((failure: ApiFailure) => this.afterUpload(() => this.dropFailed(id, failure))),
    );
  }

  /** Each upload's end first hides the loading toast, even while other requests run; a message on screen stays. */
  private afterUpload(apply: () => void): void {
    this.deps.toast.hide();
    apply();
    this.showHeldNotice();
  }

  private keepAddress(id: number, reply: ApiResponse<string[]>): void {
    const entry = this.photo(id);
    // Deleted while its upload ran: the result belongs to no photo any more.
    if (!entry) return;
    const address = Array.isArray(reply.data) ? reply.data[0] : undefined;
    if (typeof address !== 'string' || address === '') {
      this.removePhoto(id);
      this.deps.toast.fail(PHOTO_MESSAGES.uploadFailed, FAILURE_TOAST_MS);
      return;
    }
    entry.url = address;
    entry.stage = 'stored';
    this.deps.changed();
  }

  /**
   * A photo cut off on its way may have been stored or not; either way the form does not have
   * its address, so the user chooses it again (a stored copy that no complaint names is removed
   * later). Telling of a submission of unknown outcome would mislead here.
   */
  private dropFailed(id: number, failure: ApiFailure): void {
    this.removePhoto(id);
    if (!isOutcomeUnknown(failure)) return;
    failure.handled = true;
    this.deps.toast.fail(PHOTO_MESSAGES.uploadCutOff, FAILURE_TOAST_MS);
  }

  /** The notice about refused files waits until no upload is on its way, so that no loading toast follows it. */
  private showHeldNotice(): void {
    if (!this.unsupportedNotice || !this.settled) return;
    this.unsupportedNotice = false;
    this.deps.toast.info(PHOTO_MESSAGES.unsupportedImage);
  }

  private photo(id: number): PhotoEntry | undefined {
    return this.list.find((entry) => entry.id === id);
  }

  removePhoto(id: number): void {
    const position = this.list.findIndex((entry) => entry.id === id);
    if (position >= 0) this.remove(position);
  }
}

import { AxiosError } from 'axios';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { fireEvent } from '../../foundation/events/AppEventBus';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { featurePages } from '../../foundation/pages/featurePages';
import { printLine } from '../../foundation/logging/logger';
import { bottomViewInset } from '../../foundation/views/keyboard';
import { dismissAllToasts, showLoadingToast, showStyledToast } from '../../foundation/shell/toast';
import { NotAnImageError, pickImage, releasePickedImage, type ImageSource, type PickedImage } from '../../platform/imagePicker';
import { AppTexts } from '../../texts';
import { onboardingPaths } from '../onboarding/onboardingRequests';
import { BodyAnalysisResult, bodyAnalysisFigures } from './BodyAnalysisResult';
import { BodyAnalysisResultPage } from './BodyAnalysisResultPage';
import { BodyAnalysisResultViewModel } from './BodyAnalysisResultViewModel';
import { photoProblem, uploadPhotoFile } from './bodyPhotoUpload';
import { TextFieldController } from '../../foundation/views/TextFieldController';

/** 0: the last onboarding step; 1: a body check-in from the quick-log sheet or the daily report. */
export type BodyDataMode = 0 | 1;
export type PhotoSlot = 'front' | 'side';

export const NO_PICTURES_TEXT = "You haven't uploaded any pictures yet";
const NOT_ANALYSED_TEXT = 'The photos could not be analysed, please try again';
const UPLOAD_NO_URL_TEXT = 'error';
const UPLOAD_STATUS_TEXT = 'Image upload failed with status code ';
const UPLOAD_ERROR_TEXT = 'Image upload error: ';

/** Two body photos and, in a check-in, today's weight and body fat, then the AI body analysis. */
export class BodyDataViewModel extends BaseModel {
  frontPhoto: PickedImage | null = null;
  sidePhoto: PickedImage | null = null;
  frontImageUrl = '';
  sideImageUrl = '';
  readonly weightController = new TextFieldController();
  readonly bodyFatController = new TextFieldController();
  lastWeight = '';
  lastWeightDate = '';
  /** True while a Confirm runs; a second tap is ignored. */
  submitting = false;
  private closeLoading: () => void = () => undefined;
  private replaced: PickedImage[] = [];

  constructor(readonly comeFrom: BodyDataMode) {
    super();
  }

  /** The last-weight request started by the set-up. */
  latestWeightLoad: Promise<void> = Promise.resolve();

  /** Set-up: asks for the last weight record without waiting (both modes). */
  override onCreate(): void {
    this.latestWeightLoad = this.getLatestWeight();
  }

  async getLatestWeight(): Promise<void> {
    let reply;
    try {
      reply = await this.sendNetworkRequest<Record<string, unknown> | null>(NetworkRequestConfig.get(onboardingPaths.getLatestWeight));
    } catch {
      return;
    }
    if (reply.code !== 200) {
      this.showToast(reply.message);
      return;
    }
    // No record yet: the row stays empty.
    const data = reply.data;
    if (!data || typeof data !== 'object') return;
    this.lastWeight = textOf(data.weight);
    this.lastWeightDate = textOf(data.createTime);
    this.notifyIfAlive();
  }

  /** Stores a picked photo in its slot; a cancelled pick changes nothing. */
  async pickBodyPhoto(source: ImageSource, slot: PhotoSlot): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await pickImage(source);
    } catch (error) {
      printLine(`拍照并保存到相册时出错: ${String(error)}`);
      if (error instanceof NotAnImageError && !this.disposed) this.showToast(AppTexts.current.photoNotImage);
      return;
    }
    if (!picked) return;
    if (this.disposed) {
      releasePickedImage(picked);
      return;
    }
    // Checked here so the user hears why at once, in their language, before any upload.
    const problem = photoProblem(picked.file);
    if (problem) {
      releasePickedImage(picked);
      this.showToast(problem === 'tooLarge' ? AppTexts.current.photoTooLarge : AppTexts.current.photoNotImage);
      return;
    }
    const old = slot === 'front' ? this.frontPhoto : this.sidePhoto;
    // A result page may still show the old front photo; it is released with the page.
    if (old) this.replaced.push(old);
    if (slot === 'front') this.frontPhoto = picked;
    else this.sidePhoto = picked;
    this.notifyIfAlive();
  }

  /** Confirm: uploads every picked photo, front first, then asks for the analysis. */
  async submitBodyData(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      this.closeLoading = showLoadingToast('Loading');
      const front = this.frontPhoto;
      const side = this.sidePhoto;
      if (this.comeFrom !== 0) {
        closeKeyboard();
      } else if (!front || !side) {
        // Both photos are needed here; say which case it is rather than drop a picked one.
        this.showToast(!front && !side ? NO_PICTURES_TEXT : AppTexts.current.bothPhotosNeeded);
        return;
      }
      this.frontImageUrl = '';
      this.sideImageUrl = '';
      if (front && !(await this.uploadBodyPhoto('front'))) return;
      if (side && !(await this.uploadBodyPhoto('side'))) return;
      await this.changeBodyImage();
    } finally {
      this.submitting = false;
    }
  }

  /** Uploads one photo and stores its URL; false (with its message shown) when it failed. */
  async uploadBodyPhoto(slot: PhotoSlot): Promise<boolean> {
    const photo = slot === 'front' ? this.frontPhoto : this.sidePhoto;
    if (!photo) return false;
    const outcome = await uploadPhotoFile(photo.file, photo.name);
    switch (outcome.kind) {
      case 'url':
        if (slot === 'front') this.frontImageUrl = outcome.url;
        else this.sideImageUrl = outcome.url;
        return true;
      case 'noUrl':
        this.showToast(UPLOAD_NO_URL_TEXT);
        return false;
      case 'envelope':
        this.setResponseError(outcome.message);
        return false;
      case 'status':
        this.setResponseError(`${UPLOAD_STATUS_TEXT}${outcome.status}`);
        return false;
      case 'error': {
        this.logDebug(`${UPLOAD_ERROR_TEXT}${String(outcome.error)}`);
        // The loading toast must not outlive a failed upload.
        this.closeLoading();
        if (outcome.error instanceof AxiosError && !outcome.error.response) this.onHttpError();
        else this.showError(`${UPLOAD_ERROR_TEXT}${outcome.error instanceof Error ? outcome.error.message : String(outcome.error)}`);
        return false;
      }
    }
  }

  /** The body of the analysis request: the two URLs, then the typed texts that are not empty. */
  bodyImageRequestBody(): Record<string, string> {
    const body: Record<string, string> = { changeBodyImage: this.frontImageUrl, changeSideBodyImage: this.sideImageUrl };
    if (this.weightController.text !== '') body.weight = this.weightController.text;
    if (this.bodyFatController.text !== '') body.fat = this.bodyFatController.text;
    return body;
  }

  async changeBodyImage(): Promise<void> {
    let reply;
    try {
      reply = await this.sendNetworkRequest(NetworkRequestConfig.post(onboardingPaths.changeBodyImage, this.bodyImageRequestBody()));
    } catch {
      this.closeLoading();
      return;
    }
    dismissAllToasts();
    if (reply.code !== 200) {
      this.showToast(reply.message);
      return;
    }
    let result: BodyAnalysisResult;
    try {
      // A check-in without photos may come back without any analysis.
      result = reply.data === null || reply.data === undefined ? new BodyAnalysisResult() : BodyAnalysisResult.fromJson(reply.data);
    } catch (error) {
      this.showError(error instanceof Error ? error.message : String(error));
      return;
    }
    fireEvent('updateWeightPre');
    if (this.disposed) return;
    if (result.bodyFat && result.bodyFat.length > 0) {
      const figures = bodyAnalysisFigures(result);
      const page = new BodyAnalysisResultPage(
        new BodyAnalysisResultViewModel({ photoPath: this.frontPhoto?.path ?? '', ...figures, comeFrom: this.comeFrom }),
      );
      void this.pushPage(page);
    } else if (this.frontImageUrl !== '' && this.sideImageUrl !== '') {
      this.showToast(result.statusDesc ?? NOT_ANALYSED_TEXT);
    } else {
      showStyledToast(this, AppTexts.current.body_completed, 1500);
      this.popPage();
    }
  }

  /** Skip (onboarding only): into the app. */
  async skip(): Promise<void> {
    await this.replaceAllWithPage(await featurePages.mainTab());
  }

  override dispose(): void {
    this.weightController.dispose();
    this.bodyFatController.dispose();
    for (const photo of [this.frontPhoto, this.sidePhoto, ...this.replaced]) releasePickedImage(photo);
    this.replaced = [];
    super.dispose();
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : String(value);
}

function closeKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (bottomViewInset() > 0 || active instanceof HTMLInputElement) (active as HTMLElement | null)?.blur?.();
}

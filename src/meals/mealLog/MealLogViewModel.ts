import { AxiosError } from 'axios';
import { format } from 'date-fns';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { apiAddress, postRenewingKey, uploadClient } from '../../foundation/api/upload';
import { fireEvent } from '../../foundation/events/AppEventBus';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { printLine } from '../../foundation/logging/logger';
import { logOperation } from '../../foundation/oplog/logOperation';
import { showMealTimePicker } from '../../foundation/pickers/MealTimePicker';
import { dismissAllToasts, showLoadingToast } from '../../foundation/shell/toast';
import { HoldToRecord, type RecordedVoice, type VoiceRecorderDriver } from '../../foundation/voice/HoldToRecord';
import { createAudioRecorder } from '../../platform/recorder';
import { AppTexts } from '../../texts';
import { todayCheckDate } from '../checkIns/checkInValues';
import { TextFieldController } from '../../foundation/views/TextFieldController';
import { mealLogHooks } from './mealLogHooks';
import {
  mealEndTime,
  mealTypeIndexForTime,
  NUTRIENT_KEYS,
  nutrientValueError,
  professionalCheckBody,
  REMARK_KEY,
  timeText,
  type NutrientKey,
} from './mealLogValues';

export const PROFESSIONAL_CHECK_PATH = '/chat/meal-check/professionalCheck';
const VOICE_UPLOAD_PATH = '/chat/voice/upload';

/** The raw reply of the voice upload. */
export interface VoiceUploadReply {
  status: number;
  body: unknown;
}

/** Sends a voice note; throws only when no HTTP reply came back. */
export type VoiceNoteUploader = (
  voice: RecordedVoice,
  seconds: number,
  onProgress: (sent: number, total: number) => void,
) => Promise<VoiceUploadReply>;

/** The multipart upload on the plain client, with the login and signing headers. */
const httpVoiceNoteUploader: VoiceNoteUploader = async (voice, seconds, onProgress) => {
  const form = new FormData();
  form.append('seconds', String(seconds));
  form.append('file', voice.blob, voice.name);
  try {
    const reply = await postRenewingKey(uploadClient(), apiAddress(VOICE_UPLOAD_PATH), form, onProgress);
    return { status: reply.status, body: reply.data as unknown };
  } catch (error) {
    if (error instanceof AxiosError && error.response) return { status: error.response.status, body: error.response.data as unknown };
    throw error;
  }
};

/** The recognised text of a voice upload reply, or null when the reply carries none. */
export function recognisedText(reply: VoiceUploadReply): string | null {
  if (reply.status !== 200) return null;
  const body = reply.body as { code?: unknown; data?: unknown } | null;
  if (typeof body !== 'object' || body === null || body.code !== 200) return null;
  const data = body.data as { text?: unknown } | null;
  if (typeof data !== 'object' || data === null || typeof data.text !== 'string') return null;
  return data.text;
}

export interface MealLogOptions {
  recorder?: VoiceRecorderDriver;
  uploader?: VoiceNoteUploader;
  now?: () => Date;
}

/**
 * The Meal Log page: a photo, a held voice note, a free-text description (simple mode) or
 * precise nutrient amounts (professional mode) for one day.
 */
export class MealLogViewModel extends BaseModel {
  /** The day the meal belongs to; today when the opener had none yet. */
  readonly checkDate: string;
  isProfessional = false;
  readonly descriptionController = new TextFieldController('');
  recordFilePath = 'tau_file.mp4';
  readonly maxRecordSeconds = 60;
  readonly nutrientControllers = new Map<string, TextFieldController>(
    [...NUTRIENT_KEYS, REMARK_KEY].map((key) => [key, new TextFieldController('')]),
  );
  startTime = '--';
  mealTypeIndex = 0;
  /** Field errors shown under the nutrient fields (the key's error text, or absent). */
  readonly fieldErrors = new Map<NutrientKey, string>();
  readonly voice: HoldToRecord;
  private readonly uploader: VoiceNoteUploader;
  private readonly now: () => Date;

  constructor(checkDate: string, options: MealLogOptions = {}) {
    super();
    this.now = options.now ?? (() => new Date());
    this.checkDate = checkDate !== '' ? checkDate : todayCheckDate(this.now());
    this.uploader = options.uploader ?? httpVoiceNoteUploader;
    const recorder = options.recorder ?? createAudioRecorder();
    this.voice = new HoldToRecord(this.withPermissionToast(recorder), {
      onRecorded: (voice, seconds) => {
        this.recordFilePath = voice.name;
        this.logger.debug('++++++++录音完成');
        void this.uploadVoiceNote(voice, seconds);
      },
      onChange: () => this.notifyIfAlive(),
      log: printLine,
      maxSeconds: this.maxRecordSeconds,
    });
  }

  /** A refused microphone says so; the press then records nothing. */
  private withPermissionToast(recorder: VoiceRecorderDriver): VoiceRecorderDriver {
    return {
      requestPermission: async () => {
        const granted = await recorder.requestPermission().catch(() => false);
        if (!granted) this.showToast('You do not have microphone permission');
        else void logOperation(this, 'click', 27);
        return granted;
      },
      start: () => {
        this.recordFilePath = `audio_${format(this.now(), 'yyyyMMddHHmmss')}`;
        return recorder.start();
      },
      stop: () => recorder.stop(),
    };
  }

  get cancelRecording(): boolean {
    return this.voice.cancel;
  }

  get recordSeconds(): number {
    return this.voice.seconds;
  }

  override onCreate(): void {
    this.initMealLog();
  }

  initMealLog(): void {
    this.startTime = format(this.now(), 'HH:mm');
    this.mealTypeIndex = mealTypeIndexForTime(this.startTime);
  }

  controller(key: string): TextFieldController {
    const c = this.nutrientControllers.get(key);
    if (!c) throw new Error(`no nutrient field "${key}"`);
    return c;
  }

  toggleMode(): void {
    this.isProfessional = !this.isProfessional;
    this.notifyIfAlive();
  }

  selectMealType(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > 3) return;
    this.mealTypeIndex = index;
    this.notifyIfAlive();
  }

  pickMealTime(): void {
    void showMealTimePicker(this.context.navigator, (hour, minute) => this.setMealTime(hour, minute));
  }

  setMealTime(hour: number, minute: number): void {
    this.startTime = timeText(hour, minute);
    this.mealTypeIndex = mealTypeIndexForTime(this.startTime);
    this.notifyIfAlive();
  }

  /** The error text of a field's text, or null when it is fine. */
  validateNutrientValue(text: string): string | null {
    const error = nutrientValueError(text);
    if (error === 'invalid') return AppTexts.current.mealLogInvalidNumber;
    if (error === 'negative') return AppTexts.current.negative_value_error;
    return null;
  }

  /** Checks one field and shows or clears its error. */
  validateField(key: NutrientKey): boolean {
    const error = this.validateNutrientValue(this.controller(key).text);
    const before = this.fieldErrors.get(key);
    if (error) this.fieldErrors.set(key, error);
    else this.fieldErrors.delete(key);
    if (before !== (error ?? undefined)) this.notifyIfAlive();
    return error === null;
  }

  /** Checks every field of the form; true when all are fine. */
  validateForm(): boolean {
    let valid = true;
    for (const key of NUTRIENT_KEYS) if (!this.validateField(key)) valid = false;
    return valid;
  }

  hasAnyNutrientInput(): boolean {
    for (const c of this.nutrientControllers.values()) if (c.text !== '') return true;
    this.showToast(AppTexts.current.field_required);
    return false;
  }

  /** The bottom button. */
  async submitMealLog(): Promise<void> {
    if (!this.validateForm()) return;
    if (this.isProfessional) {
      if (!this.hasAnyNutrientInput()) return;
    } else if (this.descriptionController.text.trim() === '') {
      this.showToast(AppTexts.current.field_required);
      return;
    }
    const endTime = mealEndTime(this.startTime);
    if (this.isProfessional && endTime === null) {
      this.showToast(AppTexts.current.mealLogPickTime);
      return;
    }
    showLoadingToast('Loading...');
    if (!this.isProfessional) {
      await this.submitTextLog(this.descriptionController.text);
      return;
    }
    const values = Object.fromEntries(NUTRIENT_KEYS.map((k) => [k, this.controller(k).text])) as Record<NutrientKey, string>;
    const body = professionalCheckBody({
      values,
      remark: this.controller(REMARK_KEY).text,
      checkDate: this.checkDate,
      mealTypeIndex: this.mealTypeIndex,
      startTime: this.startTime,
      endTime: endTime as string,
    });
    let reply;
    try {
      reply = await this.sendNetworkRequest(NetworkRequestConfig.post(PROFESSIONAL_CHECK_PATH, body));
    } catch {
      // Reported by the request layer, whose toast replaced the loading toast; inputs stay.
      return;
    }
    if (reply.code !== 200) return;
    fireEvent('home_refresh');
    dismissAllToasts();
    this.popPage();
  }

  /** Opens the meal entry page in text mode with the text; an empty text opens nothing. */
  async submitTextLog(text: string): Promise<void> {
    if (text === '') {
      dismissAllToasts();
      return;
    }
    const open = mealLogHooks.openTextEntry;
    if (!open) {
      dismissAllToasts();
      this.logger.debug('no meal entry page to open');
      return;
    }
    await open(this, [text], this.checkDate);
  }

  async openMealPhoto(): Promise<void> {
    void logOperation(this, 'click', 26);
    await mealLogHooks.openCamera?.(this, this.checkDate);
  }

  /** Sends a kept note; its recognised text opens the meal entry page in text mode. */
  async uploadVoiceNote(voice: RecordedVoice, seconds: number): Promise<void> {
    printLine(`文件大小: ${(voice.blob.size / 1048576).toFixed(2)} MB  voicePath = ${voice.name}`);
    let text: string | null = null;
    try {
      const reply = await this.uploader(voice, seconds, (sent, total) => {
        this.logger.debug(`Image upload progress: ${sent / total}`);
        this.notifyIfAlive();
      });
      this.logger.debug(`voiceFile uploaded response = ${reply.status}`);
      text = recognisedText(reply);
      if (text === null) throw new Error(`voice upload refused (HTTP ${reply.status})`);
    } catch (error) {
      this.logger.debug(`Image upload error: ${error instanceof Error ? error.message : String(error)}`);
      if (!this.disposed) this.showToast(AppTexts.current.voiceNoteUploadFailed);
      return;
    }
    if (this.disposed) return;
    await this.submitTextLog(text);
  }

  override dispose(): void {
    if (this.disposed) return;
    // A note under way when the page goes is discarded with its overlay.
    this.voice.dispose();
    for (const c of this.nutrientControllers.values()) c.dispose();
    this.descriptionController.dispose();
    super.dispose();
  }
}

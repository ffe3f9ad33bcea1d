import { format } from 'date-fns';
import { ApiClient, executeRequest } from '../../foundation/api/ApiClient';
import { ApiResponse } from '../../foundation/api/ApiResponse';
import { ApiConnectionError, isApiRequestError } from '../../foundation/api/errors';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel, HTTP_ERROR_TEXT } from '../../foundation/framework/BaseModel';
import { printLine } from '../../foundation/logging/logger';
import { prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import { AppTexts } from '../../texts';
import { TextFieldController } from '../../foundation/views/TextFieldController';
import { UserInfo } from '../models/UserInfo';
import { fetchCurrentUser, fetchProfileFromServer, type ProfileHost } from '../session/currentUserStore';
import { Gender, numberText, UserProfile } from './UserProfile';

const UPDATE_USER_INFO_PATH = '/user/corvanta/account/updateUserInfo';

const BIRTHDAY_FIRST_DATE = new Date(1900, 0, 1);
const BIRTHDAY_INITIAL_DATE = new Date(1990, 0, 1);

/** Opens the calendar; resolves with the picked day, or null when cancelled. */
export type BirthdayPicker = (
  model: BasicProfileViewModel,
  options: { firstDate: Date; lastDate: Date; value: Date },
) => Promise<Date | null>;

const defaultBirthdayPicker: BirthdayPicker = async (model, options) => {
  const { showBirthdayDatePicker } = await import('../onboarding/BirthdayPicker');
  const dates = await showBirthdayDatePicker(model.context.navigator, options);
  return dates[0] ?? null;
};

// A plain decimal number as typed (digits with at most one point).
const NUMBER_TEXT = /^\s*\d+(\.\d*)?\s*$|^\s*\.\d+\s*$/;

/** The typed number, or null when the text is not one. */
export function readNumberField(text: string): number | null {
  if (!NUMBER_TEXT.test(text)) return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

/** What the user sees when a save does not reach the server. */
function saveFailureText(error: unknown): string {
  if (error instanceof ApiConnectionError) return HTTP_ERROR_TEXT;
  if (isApiRequestError(error)) return error.text;
  return error instanceof Error ? error.message : String(error);
}

/** The user's basic profile: shown from the stored record, edited in place, saved in one request. */
export class BasicProfileViewModel extends BaseModel implements ProfileHost {
  userInfoEntity: UserInfo | null = null;
  userProfile: UserProfile | null = null;
  isLoading = true;
  isEditing = false;
  isSaving = false;
  readonly nicknameController = new TextFieldController();
  readonly heightController = new TextFieldController();
  readonly weightController = new TextFieldController();
  readonly targetWeightController = new TextFieldController();
  selectedBirthday: Date | null = null;
  selectedGender: Gender = Gender.male;
  birthdayPicker: BirthdayPicker = defaultBirthdayPicker;

  get userInfo(): UserInfo | null {
    return this.userInfoEntity;
  }

  set userInfo(info: UserInfo | null) {
    this.userInfoEntity = info;
  }

  override onCreate(): void {
    void fetchCurrentUser();
    this.listenEvent(String, (event) => {
      if (event === 'updateNickName') void this.loadUserProfile();
    });
    void this.loadUserProfile();
  }

  /** The server fetch's result: the record's profile, or the empty one when none came. */
  applyUserInfo(info: UserInfo | null): void {
    if (info) {
      this.userInfoEntity = info;
      this._convertToUserProfile();
    } else {
      this.userProfile = UserProfile.empty();
      this.notifyIfAlive();
    }
  }

  async loadUserProfile(): Promise<void> {
    this.isLoading = true;
    this.notifyIfAlive();
    try {
      let stored = '';
      try {
        stored = prefsStoreInstance().getString('userInfo');
      } catch {
        // A value of another type counts as none.
      }
      if (stored !== '') {
        // The record is personal data: only its size goes to the console.
        printLine(`userInfoStr = (${stored.length} characters)`);
        this.userInfoEntity = UserInfo.fromJson(JSON.parse(stored));
        this._convertToUserProfile();
      } else {
        await fetchProfileFromServer(this);
      }
    } catch (error) {
      printLine(`加载用户信息失败: ${error instanceof Error ? error.name : 'error'}`);
      await fetchProfileFromServer(this);
    }
    this.isLoading = false;
    this.notifyIfAlive();
  }

  _convertToUserProfile(): void {
    if (!this.userInfoEntity) return;
    this.userProfile = UserProfile.fromUserInfo(this.userInfoEntity);
    printLine(`_convertToUserProfile userProfile email = ${this.userProfile.email === '' ? '(none)' : '(set)'}`);
    this.notifyIfAlive();
  }

  enterEditMode(): void {
    const profile = this.userProfile;
    if (!profile) return;
    this.isEditing = true;
    this.nicknameController.text = profile.nickname;
    this.heightController.text = numberText(profile.height);
    this.weightController.text = numberText(profile.currentWeight);
    this.targetWeightController.text = numberText(profile.targetWeight);
    this.selectedBirthday = profile.birthday;
    this.selectedGender = profile.gender;
    this.notifyIfAlive();
  }

  selectGender(gender: Gender): void {
    this.selectedGender = gender;
    this.notifyIfAlive();
  }

  async pickBirthday(): Promise<void> {
    const picked = await this.birthdayPicker(this, {
      firstDate: BIRTHDAY_FIRST_DATE,
      lastDate: new Date(),
      value: this.selectedBirthday ?? BIRTHDAY_INITIAL_DATE,
    });
    if (!picked || this.disposed) return;
    this.selectedBirthday = picked;
    this.notifyIfAlive();
  }

  async saveProfile(): Promise<void> {
    printLine(
      `saveProfile userInfoEntity = ${this.userInfoEntity ? 'loaded' : 'none'} userProfile = ${this.userProfile ? 'loaded' : 'none'}`,
    );
    const record = this.userInfoEntity;
    const profile = this.userProfile;
    if (!record || !profile || this.isSaving) return;
    const texts = AppTexts.current;
    const nickname = this.nicknameController.text.trim();
    if (nickname === '') {
      this.showToast(texts.nickname_cannot_be_empty);
      return;
    }
    const height = readNumberField(this.heightController.text);
    const weight = readNumberField(this.weightController.text);
    const targetWeight = readNumberField(this.targetWeightController.text);
    if (height === null || weight === null || targetWeight === null || height <= 0 || weight <= 0 || targetWeight <= 0) {
      if (height === null || weight === null || targetWeight === null) printLine('保存用户信息失败: FormatException: Invalid double');
      this.showToast(texts.please_enter_valid_value);
      return;
    }
    const birthday = this.selectedBirthday;
    if (!birthday) {
      this.showToast(texts.please_select_birthday);
      return;
    }
    const updated = new UserInfo({
      ...record,
      nickname,
      height,
      weight,
      targetWeight,
      birthday: format(birthday, 'yyyy-MM-dd'),
      sex: this.selectedGender === Gender.male ? 1 : 2,
    });
    this.isSaving = true;
    this.notifyIfAlive();
    try {
      await this.updateUserInfo(updated);
    } catch (error) {
      printLine(`保存用户信息失败: ${error instanceof Error ? error.name : 'error'}`);
      if (!this.disposed) this.showToast(saveFailureText(error));
      return;
    } finally {
      this.isSaving = false;
      this.notifyIfAlive();
    }
    this.userInfoEntity = updated;
    this.userProfile = new UserProfile(nickname, record.email ?? '', height, weight, targetWeight, birthday, this.selectedGender);
    this.isEditing = false;
    this.notifyIfAlive();
  }

  /** Sends the edited record on the API client itself: no toast or loading indicator of the request layer. */
  async updateUserInfo(info: UserInfo): Promise<void> {
    const body = {
      nickname: info.nickname,
      height: info.height,
      weight: info.weight,
      birthday: info.birthday,
      targetWeight: info.targetWeight,
      sex: info.sex,
    };
    try {
      const reply = await executeRequest(ApiClient.instance, NetworkRequestConfig.post(UPDATE_USER_INFO_PATH, body));
      const envelope = ApiResponse.fromJson(reply.data);
      if (envelope.code !== 200) throw new Error(envelope.message);
    } catch (error) {
      printLine(`更新用户信息到服务器失败: ${error instanceof Error ? error.name : 'error'}`);
      throw error;
    }
    void fetchCurrentUser();
  }

  override dispose(): void {
    this.nicknameController.dispose();
    this.heightController.dispose();
    this.weightController.dispose();
    this.targetWeightController.dispose();
    super.dispose();
  }
}

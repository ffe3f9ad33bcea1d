import { isValid, parseISO } from 'date-fns';
import { ApiClient, describeError, executeRequest } from '../../foundation/api/ApiClient';
import { ApiResponse } from '../../foundation/api/ApiResponse';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { fireEvent } from '../../foundation/events/AppEventBus';
import type { BaseModel } from '../../foundation/framework/BaseModel';
import { Logger, printLine } from '../../foundation/logging/logger';
import { isLoggedIn, prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import { UserInfo } from '../models/UserInfo';
import { setLoggedIn } from '../../foundation/session/loginFlag';

export const CURRENT_USER_PATH = '/user/corvanta/account/currentUser';
export const IS_COMPLETE_PATH = '/user/corvanta/account/getIsComplete';

/** The one request of the current user (GET, no parameters). */
export function currentUserRequest(): NetworkRequestConfig {
  return NetworkRequestConfig.get(CURRENT_USER_PATH);
}

/**
 * Which refresh of the stored user this is; each writes its own set of keys:
 * login (both sign-ins), completion (the Plan tab's account check), fetch (`fetchCurrentUser`),
 * profile (the basic profile's own fetch), settings (after a language switch).
 */
export type CurrentUserVariant = 'login' | 'completion' | 'fetch' | 'profile' | 'settings';

const WEIGHT_WHEN_ABSENT = 60;
const HEIGHT_WHEN_ABSENT = 170;
const NON_PA_FACTOR_WHEN_ABSENT = 1.55;
const SEX_WHEN_ABSENT = 1;
const AGE_WHEN_UNREADABLE = 25;

const storeLogger = new Logger('currentUserStore');

/** The current-user reply was asked under a login that has ended (signed out or signed in again). */
export class StaleReplyError extends Error {
  override readonly name = 'StaleReplyError';
  constructor() {
    super('current-user reply arrived after the login it was asked under had ended');
  }
}

function storedToken(): string {
  try {
    return prefsStoreInstance().getString('token');
  } catch {
    return '';
  }
}

/** The login a request is sent under; a reply is used only while that login still holds. */
export class LoginMark {
  private constructor(private readonly token: string) {}

  static current(): LoginMark {
    return new LoginMark(storedToken());
  }

  get stillCurrent(): boolean {
    return isLoggedIn() && storedToken() === this.token;
  }
}

/** The text form of a real number as the readers of "proteinIntake" expect it ("1.2", "2.0"). */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function loginAddress(info: UserInfo): string | null {
  return info.email ? info.email : info.telephone;
}

/** Whole years from the birthday to today; never below 0; 25 when the text is no date. */
export function calculateAge(birthday: string, today: Date = new Date()): number {
  const birth = parseISO(birthday);
  if (!isValid(birth)) {
    // The birthday itself is personal data and stays out of the line.
    printLine('计算年龄出错: FormatException: Invalid date format');
    return AGE_WHEN_UNREADABLE;
  }
  let age = today.getFullYear() - birth.getFullYear();
  const monthDiff = today.getMonth() - birth.getMonth();
  if (monthDiff < 0 || (monthDiff === 0 && today.getDate() < birth.getDate())) age -= 1;
  return Math.max(0, age);
}

/**
 * Writes the keys of one variant from a current-user record, one write after another
 * without waiting for each; the result settles when all are saved.
 */
export function writeCurrentUser(info: UserInfo, variant: CurrentUserVariant): Promise<void> {
  const store = prefsStoreInstance();
  const writes: Promise<void>[] = [];
  const login = variant === 'login';
  const fetch = variant === 'fetch';
  const profile = variant === 'profile';
  const sex = () => writes.push(store.setInt('sex', info.sex ?? SEX_WHEN_ABSENT));

  writes.push(store.setString('userInfo', JSON.stringify(info.toJson())));
  writes.push(store.setInt('userId', info.id));
  if (login) writes.push(setLoggedIn(true));
  if (login || fetch || profile) writes.push(store.setString('nickname', info.nickname ?? ''));
  if (login) sex();
  writes.push(store.setDouble('weight', info.weight ?? WEIGHT_WHEN_ABSENT));
  writes.push(store.setDouble('height', info.height ?? HEIGHT_WHEN_ABSENT));
  if (fetch) writes.push(store.setDouble('nonPaFactor', info.nonPaFactor ?? NON_PA_FACTOR_WHEN_ABSENT));
  if (fetch || profile) sex();
  writes.push(store.setString('changeGoal', info.changeGoal ?? ''));
  writes.push(store.setString('changeMode', info.changeMode ?? ''));
  writes.push(store.setString('proteinIntake', info.proteinIntake === null ? 'null' : realText(info.proteinIntake)));
  const address = loginAddress(info);
  // A reply with neither address keeps the last one rather than emptying it.
  if (!profile && address !== null) writes.push(store.setString('lastLoginEmail', address));
  if (fetch) {
    if (info.telephone !== null) writes.push(store.setString('phone', info.telephone));
    if (info.birthday) {
      writes.push(store.setString('birthday', info.birthday));
      writes.push(store.setInt('age', calculateAge(info.birthday)));
    }
  }
  return Promise.all(writes).then(() => undefined);
}

/**
 * The current-user step of the sign-ins, the account check and the settings refresh:
 * GET currentUser through the view-model, then the variant's writes. Request failures were
 * reported by the request layer and are passed on; an unreadable record is shown as a toast
 * and passed on; nothing is stored in either case. A reply that arrives after the login it
 * was asked under has ended is dropped (StaleReplyError).
 */
export async function storeCurrentUser(vm: BaseModel, variant: 'login' | 'completion' | 'settings'): Promise<UserInfo> {
  const mark = LoginMark.current();
  const reply = await vm.sendNetworkRequest(currentUserRequest());
  if (reply.code !== 200) throw new Error(`currentUser answered code ${reply.code}`);
  let info: UserInfo;
  try {
    info = UserInfo.fromJson(reply.data);
  } catch (error) {
    vm.showError(error instanceof Error ? error.message : String(error));
    throw error;
  }
  if (!mark.stillCurrent) throw new StaleReplyError();
  await writeCurrentUser(info, variant);
  vm.logDebug(`current user stored: id = ${info.id} nickname = ${info.nickname ?? ''}`);
  return info;
}

async function requestCurrentUserQuietly(): Promise<UserInfo> {
  const reply = await executeRequest(ApiClient.instance, currentUserRequest());
  const envelope = ApiResponse.fromJson(reply.data);
  if (envelope.code !== 200) throw new Error(`currentUser answered code ${envelope.code}`);
  return UserInfo.fromJson(envelope.data);
}

/**
 * Refreshes the whole stored user while someone is signed in: no toast, no view state.
 * Ends with the "updateNickName" event and the login flag. Never rejects: its callers
 * start it without waiting, so a failure is only logged.
 */
export async function fetchCurrentUser(): Promise<boolean> {
  if (!isLoggedIn()) return false;
  const mark = LoginMark.current();
  try {
    const info = await requestCurrentUserQuietly();
    if (!mark.stillCurrent) throw new StaleReplyError();
    await writeCurrentUser(info, 'fetch');
    fireEvent('updateNickName');
    await setLoggedIn(true);
    return true;
  } catch (error) {
    storeLogger.debug(`fetchCurrentUser failed: ${describeError(error)}`);
    return false;
  }
}

/** What the basic profile's server fetch needs of its view-model. */
export interface ProfileHost {
  isLoading: boolean;
  userInfo: UserInfo | null;
  /** Builds the page's profile from the record; null gives the empty profile. */
  applyUserInfo(info: UserInfo | null): void;
  notifyIfAlive(): void;
}

/** The basic profile's fetch when its stored record is missing or unreadable. */
export async function fetchProfileFromServer(host: ProfileHost): Promise<void> {
  if (!isLoggedIn()) {
    host.isLoading = false;
    host.notifyIfAlive();
    return;
  }
  const mark = LoginMark.current();
  try {
    const info = await requestCurrentUserQuietly();
    if (!mark.stillCurrent) throw new StaleReplyError();
    host.userInfo = info;
    await writeCurrentUser(info, 'profile');
    host.applyUserInfo(info);
  } catch (error) {
    printLine(`从服务器获取用户信息失败: ${describeError(error)}`);
    host.applyUserInfo(null);
  }
}

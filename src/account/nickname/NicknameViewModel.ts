import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { fireEvent } from '../../foundation/events/AppEventBus';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { featurePages } from '../../foundation/pages/featurePages';
import { prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import { AppTexts } from '../../texts';
import { TextFieldController } from '../../foundation/views/TextFieldController';
import { onboardingEntry } from '../onboardingEntry';
import { fetchCurrentUser, IS_COMPLETE_PATH } from '../session/currentUserStore';

const UPDATE_USER_INFO_PATH = '/user/corvanta/account/updateUserInfo';

/** The data of a completion reply: the server must answer a bool. */
export function readIsComplete(data: unknown): boolean {
  if (typeof data !== 'boolean') throw new TypeError(`getIsComplete: data must be a bool, got ${data === null ? 'null' : typeof data}`);
  return data;
}

function storedNickname(): string {
  try {
    return prefsStoreInstance().getString('nickname');
  } catch {
    return '';
  }
}

/** The nickname step of the onboarding, and the settings' nickname entry. */
export class NicknameViewModel extends BaseModel {
  readonly nicknameController: TextFieldController;
  /** A save is under way; Confirm waits for it. */
  saving = false;

  constructor(readonly fromOnboarding: boolean) {
    super();
    this.nicknameController = new TextFieldController(storedNickname());
  }

  get canSave(): boolean {
    return this.nicknameController.text !== '' && !this.saving;
  }

  async saveNickname(): Promise<void> {
    if (!this.canSave) return;
    const nickname = this.nicknameController.text.trim();
    if (nickname === '') {
      this.showToast(AppTexts.current.nickname_cannot_be_empty);
      return;
    }
    this.saving = true;
    this.notifyIfAlive();
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.post(UPDATE_USER_INFO_PATH, { nickname }));
      if (reply.code !== 200) return;
      // The header and the profile read the stored user; keep it in step with the server.
      await prefsStoreInstance().setString('nickname', nickname);
      fireEvent('updateNickName');
      void fetchCurrentUser();
      if (this.fromOnboarding) await this.continueOnboarding();
      else this.popToFirstPage();
    } catch {
      // Reported by the request layer; the page stays as it was.
    } finally {
      this.saving = false;
      this.notifyIfAlive();
    }
  }

  private async continueOnboarding(): Promise<void> {
    const reply = await this.sendNetworkRequest(NetworkRequestConfig.get(IS_COMPLETE_PATH));
    if (reply.code !== 200) return;
    let complete: boolean;
    try {
      complete = readIsComplete(reply.data);
    } catch (error) {
      this.showError((error as Error).message);
      return;
    }
    if (complete) await this.replaceAllWithPage(await featurePages.mainTab());
    else await this.replacePage(await onboardingEntry.welcomePage());
  }

  /** Closes every page above the first one. */
  popToFirstPage(): void {
    const navigator = this.context.navigator;
    const routes = navigator.routes;
    const first = routes.findIndex((r) => r.kind === 'page');
    for (const route of routes.slice(first + 1).reverse()) navigator.remove(route);
  }

  override dispose(): void {
    this.nicknameController.dispose();
    super.dispose();
  }
}

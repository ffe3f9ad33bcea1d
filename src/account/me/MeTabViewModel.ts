import { BaseModel } from '../../foundation/framework/BaseModel';
import type { BasePage } from '../../foundation/framework/BasePage';
import { featurePages } from '../../foundation/pages/featurePages';
import { isLoggedIn, prefsStoreInstance } from '../../foundation/prefs/PreferencesStore';
import { AppTexts } from '../../texts';
import { AccountSettingsPage } from '../settings/AccountSettingsPage';
import { AccountSettingsViewModel } from '../settings/AccountSettingsViewModel';
import { GoalModePage } from '../goal/GoalModePage';
import { GoalModeViewModel } from '../goal/GoalModeViewModel';
import { NutritionistPage } from '../nutritionist/NutritionistPage';
import { BasicProfilePage } from '../profile/BasicProfilePage';
import { BasicProfileViewModel } from '../profile/BasicProfileViewModel';
import { fetchCurrentUser } from '../session/currentUserStore';
import { ME_MENU_ICONS, ME_MENU_KEYS, type MeMenuKey } from './meMenu';

/** The page each menu row opens; rows of other features go through their page slots. */
const meMenuTargets: Record<MeMenuKey, () => BasePage> = {
  report: () => featurePages.report(),
  account_setting: () => new AccountSettingsPage(new AccountSettingsViewModel()),
  change_goal_mode: () => new GoalModePage(new GoalModeViewModel()),
  basic_profile: () => new BasicProfilePage(new BasicProfileViewModel()),
  deviceListTitle: () => featurePages.deviceList(),
  checkin_statistics: () => featurePages.checkinStatistics(),
  nutritionist: () => new NutritionistPage(),
};

/** The Me tab: who is signed in and the menu of account pages. */
export class MeTabViewModel extends BaseModel {
  /** The signed-in user's nickname; null while nobody is signed in (the header then reads "Login"). */
  private signedInName: string | null = null;
  readonly menuIcons: readonly string[] = ME_MENU_ICONS;

  /** The name in the header. */
  get headerName(): string {
    return this.signedInName ?? AppTexts.current.login;
  }

  override onCreate(): void {
    void fetchCurrentUser();
    this.listenEvent(String, (event) => {
      if (event === 'clearUser' || event === 'updateNickName') this.refreshMeHeader();
    });
    this.refreshMeHeader();
  }

  refreshMeHeader(): void {
    if (isLoggedIn()) {
      let nickname = '';
      try {
        nickname = prefsStoreInstance().getString('nickname');
      } catch {
        // A stored value of another type reads as no nickname.
      }
      this.signedInName = nickname;
    } else {
      this.signedInName = null;
    }
    this.notifyIfAlive();
  }

  /** Opens the page of the tapped row; the row is found by its label in the current language. */
  openMeMenuItem(position: number): void {
    const label = AppTexts.current[ME_MENU_KEYS[position]];
    const key = ME_MENU_KEYS.find((k) => AppTexts.current[k] === label);
    if (!key) return;
    void this.pushPage(meMenuTargets[key]());
  }
}

import type { AppTextsGetters } from '../../texts';

/** The catalog keys of the seven menu rows, in menu order. */
export const ME_MENU_KEYS = [
  'report',
  'account_setting',
  'change_goal_mode',
  'basic_profile',
  'deviceListTitle',
  'checkin_statistics',
  'nutritionist',
] as const satisfies ReadonlyArray<keyof AppTextsGetters>;

export type MeMenuKey = (typeof ME_MENU_KEYS)[number];

/** Icon asset name of each row, in menu order. */
export const ME_MENU_ICONS: readonly string[] = ['mine_report', ...Array<string>(6).fill('mine_setting')];

/** The seven labels in the current language. */
export function meMenuLabels(texts: AppTextsGetters): string[] {
  return ME_MENU_KEYS.map((key) => texts[key]);
}

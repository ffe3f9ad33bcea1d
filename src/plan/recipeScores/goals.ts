/** The six health goals, by a language-neutral id (the catalog key of the goal's name). */
export type GoalId =
  'loseWeight' | 'manageBloodLipids' | 'maintainGeneralWellbeing' | 'manageBloodSugar' | 'anti_inflammatory_Anti_aging' | 'gainMuscle';

/** Which figure judges a recipe for a goal. */
export type ScoreGroup = 'healthScore' | 'bloodSugar' | 'antiInflammatory' | 'gainMuscle' | 'other';

/**
 * The names a stored goal can have: the goal page and the onboarding store the name the user
 * picked, in the language the app had then, from either of the two catalog keys that name a
 * goal. Kept in step with the catalogs by a test.
 */
export const GOAL_NAMES: ReadonlyArray<readonly [GoalId, ScoreGroup, readonly string[]]> = [
  ['loseWeight', 'healthScore', ['Lose Weight', '减重', '減重']],
  ['manageBloodLipids', 'healthScore', ['Manage Blood Lipids', '控血脂']],
  ['maintainGeneralWellbeing', 'healthScore', ['Maintain General Wellbeing', '保持整体健康', '保持整體健康']],
  ['manageBloodSugar', 'bloodSugar', ['Manage Blood Sugar', '控糖', '控血糖']],
  ['anti_inflammatory_Anti_aging', 'antiInflammatory', ['Anti-inflammatory/Anti-aging', '抗炎/抗衰老']],
  ['gainMuscle', 'gainMuscle', ['Gain Muscle', '增肌']],
];

/** The goal a stored goal text names, in whichever language it was stored; none for another text. */
export function goalIdOf(text: string): GoalId | undefined {
  const t = text.trim();
  return GOAL_NAMES.find(([, , names]) => names.includes(t))?.[0];
}

export function scoreGroupOf(goal: string): ScoreGroup {
  const t = goal.trim();
  return GOAL_NAMES.find(([, , names]) => names.includes(t))?.[1] ?? 'other';
}

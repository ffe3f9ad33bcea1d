import type { AppTextsGetters } from '../../texts';

export interface ActivityLevel {
  /** Sent and stored exactly so (1.38 and 1.73, not the 1.375 and 1.725 of the labels). */
  factor: number;
  labelKey: 'bedridden' | 'sedentary' | 'lightExercise' | 'moderateExercise' | 'hardExercise' | 'professionalAthlete';
}

export const ACTIVITY_LEVELS: readonly ActivityLevel[] = [
  { factor: 1.0, labelKey: 'bedridden' },
  { factor: 1.2, labelKey: 'sedentary' },
  { factor: 1.38, labelKey: 'lightExercise' },
  { factor: 1.55, labelKey: 'moderateExercise' },
  { factor: 1.73, labelKey: 'hardExercise' },
  { factor: 1.9, labelKey: 'professionalAthlete' },
];

/** A real number's text with at least one decimal, as the app shows stored factors (0.0, 1.6). */
function realNumberText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The label of the level with exactly this factor; any other value shows as its number. */
export function activityLevelLabel(factor: number, texts: AppTextsGetters): string {
  const level = ACTIVITY_LEVELS.find((l) => l.factor === factor);
  return level ? texts[level.labelKey] : realNumberText(factor);
}

/** The 21 protein intake values "0.5" to "2.5", in g per kg of body weight. */
export const PROTEIN_INTAKE_VALUES: readonly string[] = Array.from({ length: 21 }, (_, i) => (0.5 + 0.1 * i).toFixed(1));

/** The stored intake, or "1.0" when none is stored ("" or the text "null"). */
export function storedIntakeOrDefault(stored: string): string {
  return stored === '' || stored === 'null' ? '1.0' : stored;
}

import { AppTexts, type TextKey } from '../../texts';

/** One row of a question. */
export class QuestionnaireOption {
  selected = false;

  constructor(
    /** The option's text in the language current when the page was built; shown and sent unchanged. */
    readonly text: string,
  ) {}
}

interface QuestionDefinition {
  titleKey: TextKey;
  optionKeys: readonly TextKey[];
  singleChoice: boolean;
}

function keys(prefix: string, count: number): TextKey[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${i + 1}` as TextKey);
}

/** The six questions, by step. */
const QUESTIONS: readonly QuestionDefinition[] = [
  { titleKey: 'activityTitle', optionKeys: keys('activityOption', 5), singleChoice: true },
  { titleKey: 'healthGoalsTitle', optionKeys: keys('healthOption', 6), singleChoice: true },
  { titleKey: 'allergensTitle', optionKeys: keys('allergenOption', 14), singleChoice: false },
  { titleKey: 'foodModeTitle', optionKeys: keys('foodModeOption', 10), singleChoice: true },
  { titleKey: 'frequencyTitle', optionKeys: keys('frequencyOption', 4), singleChoice: true },
  { titleKey: 'durationTitle', optionKeys: keys('durationOption', 3), singleChoice: true },
];

export const QUESTION_COUNT = QUESTIONS.length;
export const ALLERGEN_STEP = 2;
export const METABOLIC_TRAIT_STEP = 3;

/** The diet mode each metabolic trait selects; the texts are the same in every language. */
const DIET_MODE_BY_TRAIT: ReadonlyArray<readonly [TextKey, string]> = [
  ['foodModeOption1', 'MAD改良阿特金斯饮食法'],
  ['foodModeOption2', 'GLP-1RA饮食法'],
  ['foodModeOption3', '地中海饮食'],
  ['foodModeOption4', '弹性素食'],
  ['foodModeOption5', '地中海饮食'],
  ['foodModeOption6', '地中海饮食'],
  ['foodModeOption7', '抗炎饮食'],
  ['foodModeOption8', 'GLP-1RA饮食法'],
  ['foodModeOption9', '抗炎饮食'],
];
export const DEFAULT_DIET_MODE = '地中海饮食';

function textOf(key: TextKey): string {
  return (AppTexts.current as unknown as Record<string, string>)[key];
}

/** The question text of a step and one unselected row per option; none outside 0-5. */
export function questionFor(step: number): { title: string; options: QuestionnaireOption[]; singleChoice: boolean } {
  const question = Number.isInteger(step) ? QUESTIONS[step] : undefined;
  if (!question) return { title: '', options: [], singleChoice: true };
  return {
    title: textOf(question.titleKey),
    options: question.optionKeys.map((k) => new QuestionnaireOption(textOf(k))),
    singleChoice: question.singleChoice,
  };
}

/** True for the allergen row "None of the above". */
export function isNoAllergenOption(option: QuestionnaireOption): boolean {
  return option.text === textOf('allergenOption14');
}

/**
 * Applies a tap on a row. On the allergen step "None of the above" is exclusive and a tap on
 * it never clears it; on the other steps a tap on the selected row clears it.
 */
export function toggleOption(options: readonly QuestionnaireOption[], index: number, step: number, singleChoice: boolean): void {
  const tapped = options[index];
  if (!tapped) return;
  if (step === ALLERGEN_STEP) {
    if (isNoAllergenOption(tapped)) {
      for (const o of options) o.selected = o === tapped;
      return;
    }
    const none = options.find(isNoAllergenOption);
    if (none?.selected) none.selected = false;
    tapped.selected = !tapped.selected;
    return;
  }
  if (tapped.selected) {
    tapped.selected = false;
    return;
  }
  if (singleChoice) for (const o of options) o.selected = false;
  tapped.selected = true;
}

/** The diet mode of a trait text; a text that matches no trait gives the default. */
export function dietForMetabolicTrait(trait: string): string {
  for (const [key, mode] of DIET_MODE_BY_TRAIT) if (trait === textOf(key)) return mode;
  return DEFAULT_DIET_MODE;
}

/** The text of the last selected row, or "" when none is selected. */
export function singleAnswer(options: readonly QuestionnaireOption[]): string {
  let answer = '';
  for (const o of options) if (o.selected) answer = o.text;
  return answer;
}

/** The texts of every selected row, in list order. */
export function selectedTexts(options: readonly QuestionnaireOption[]): string[] {
  return options.filter((o) => o.selected).map((o) => o.text);
}

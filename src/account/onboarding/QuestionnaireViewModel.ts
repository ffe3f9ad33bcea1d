import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { AppTexts } from '../../texts';
import { onboardingPaths, sendAnswerWithLoading } from './onboardingRequests';
import { nextOnboardingPage, onboardingStepPage } from './onboardingSteps';
import {
  ALLERGEN_STEP,
  METABOLIC_TRAIT_STEP,
  QUESTION_COUNT,
  dietForMetabolicTrait,
  questionFor,
  selectedTexts,
  singleAnswer,
  toggleOption,
  type QuestionnaireOption,
} from './questionnaireData';

/** Where each single-choice step's answer goes, under the key of the same name. */
const SINGLE_ANSWER_KEYS: Readonly<Record<number, keyof typeof onboardingPaths>> = {
  0: 'changePA',
  1: 'changeGoal',
  4: 'changeFrequency',
  5: 'changeExerciseTime',
};

/** One question of the questionnaire (steps 0 to 5). */
export class QuestionnaireViewModel extends BaseModel {
  singleChoice = true;
  title = '';
  options: QuestionnaireOption[] = [];
  private sending = false;

  constructor(readonly step: number) {
    super();
  }

  /** Fills the question and its rows in the language current now. */
  override onCreate(): void {
    this.buildQuestionnaireOptions();
  }

  buildQuestionnaireOptions(): void {
    const q = questionFor(this.step);
    this.title = q.title;
    this.options = [];
    this.options.push(...q.options);
    if (this.step === ALLERGEN_STEP) this.singleChoice = false;
  }

  toggleQuestionnaireOption(index: number): void {
    toggleOption(this.options, index, this.step, this.singleChoice);
    this.notifyIfAlive();
  }

  /** Confirm: sends the step's answer and opens the next step; nothing happens without a selection. */
  async submitQuestionnaireStep(): Promise<void> {
    const answer = singleAnswer(this.options);
    if (answer === '' || this.sending) return;
    this.sending = true;
    let saved = false;
    try {
      saved = await this.sendAnswer(answer);
    } finally {
      this.sending = false;
    }
    if (saved && !this.disposed) this.nextQuestionnaireStep();
  }

  private async sendAnswer(answer: string): Promise<boolean> {
    if (this.step === ALLERGEN_STEP) {
      return sendAnswerWithLoading(this, onboardingPaths.changeAllergy, { changeAllergy: selectedTexts(this.options) });
    }
    if (this.step === METABOLIC_TRAIT_STEP) {
      // The exercise goal is fixed; its reply is not looked at, but a failed request ends the step.
      try {
        await this.sendNetworkRequest(
          NetworkRequestConfig.post(onboardingPaths.changeExerciseGoal, { changeExerciseGoal: AppTexts.current.exerciseOption1 }),
        );
      } catch {
        return false;
      }
      return sendAnswerWithLoading(this, onboardingPaths.changeMode, { changeMode: dietForMetabolicTrait(answer) });
    }
    const key = SINGLE_ANSWER_KEYS[this.step] ?? 'changeExerciseTime';
    return sendAnswerWithLoading(this, onboardingPaths[key], { [key]: answer });
  }

  nextQuestionnaireStep(): void {
    if (this.step >= QUESTION_COUNT - 1) void this.pushPage(nextOnboardingPage('questionnaire'));
    else void this.pushPage(onboardingStepPage('questionnaire', this.step + 1));
  }
}

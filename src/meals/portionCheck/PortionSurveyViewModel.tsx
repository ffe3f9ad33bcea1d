import { BaseModel } from '../../foundation/framework/BaseModel';
import { BasePage } from '../../foundation/framework/BasePage';
import { printLine } from '../../foundation/logging/logger';
import { MealCheckGroup, type MealCheckVO } from '../models';
import { answerTextOf, isFlavoringGroup, logAnswerText, requestPortionGroups } from './portionQuestionnaire';

/**
 * The portion questionnaire without a screen: made after a check-in meal is saved, it asks for
 * the questionnaire again and keeps the first question's answer text.
 */
export class PortionSurveyViewModel extends BaseModel {
  questions: MealCheckGroup[] = [];
  flavoringGroups: MealCheckGroup[] = [];
  selectedFlavoring = new Map<number, MealCheckVO>();
  answerText = '';

  constructor(readonly givenGroups: readonly unknown[]) {
    super();
    this.notifyIfAlive();
    if (givenGroups.length === 0) void this.loadPortionQuestions();
    else this.takeGivenGroups();
  }

  private takeGivenGroups(): void {
    try {
      const groups = this.givenGroups.map((json) => MealCheckGroup.fromJson(json));
      for (const group of groups) {
        if (isFlavoringGroup(group)) continue;
        const comment = group.mealCheckVOs[0]?.comment ?? null;
        if (comment === null || comment === 'null') continue;
        printLine(`surveyQuestions11  = ${group.toJsonText()}  `);
        this.questions.push(group);
      }
      this.groupsIn();
    } catch (error) {
      printLine(`survey groups unreadable: ${(error as Error).message}`);
    }
  }

  async loadPortionQuestions(): Promise<void> {
    try {
      const groups = await requestPortionGroups(this);
      if (!groups) return;
      // Every group of the reply, flavouring and oil included.
      this.questions.push(...groups);
      this.groupsIn();
    } catch (error) {
      printLine(`survey questionnaire failed: ${(error as Error).message}`);
    }
  }

  private groupsIn(): void {
    const first = this.questions[0];
    if (first) {
      this.answerText = answerTextOf(first.mealCheckVOs);
      logAnswerText(first.mealCheckVOs, this.answerText, printLine);
    }
    this.notifyIfAlive();
  }
}

/** The survey's page: handed back by the results page when it closes, never shown. */
export class PortionSurveyPage extends BasePage<PortionSurveyViewModel> {
  build() {
    return <div data-testid="portion-survey" hidden />;
  }
}

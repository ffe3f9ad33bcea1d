import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { printLine } from '../../foundation/logging/logger';
import { MealCheckGroup, MealCheckResult, type MealCheckVO } from '../models';
import { todayCheckDate } from '../checkIns/checkInValues';
import { MealCheckInResultsPage } from '../checkResults/MealCheckInResultsPage';
import { MealCheckInResultsViewModel } from '../checkResults/MealCheckInResultsViewModel';
import {
  answerTextOf,
  buildCheckItems,
  CHECK_PATH,
  logAnswerText,
  presetFlavoring,
  requestPortionGroups,
  splitGroups,
  type MealCheckItem,
} from './portionQuestionnaire';
import { openFlavoringDialog, openHalfStepPicker } from './portionSheets';

/** The portion questionnaire: a meal, one question per food group, then cooking oil and flavouring. */
export class PortionCheckInViewModel extends BaseModel {
  questions: MealCheckGroup[] = [];
  flavoringGroups: MealCheckGroup[] = [];
  /** The food shown as chosen in each flavouring group's list. */
  selectedFlavoring = new Map<number, MealCheckVO>();
  /** The tablespoons set in each flavouring group's box. */
  flavoringAmounts = new Map<number, number>();
  currentIndex = 0;
  questionText: string | null = null;
  currentFoods: MealCheckVO[] = [];
  answerText = '';
  progress = 0;
  mealChosen = false;
  mealType = 0;
  /** The open flavouring dialog closes itself through this. */
  private closeDialog: (() => void) | null = null;

  /** `sourceRowId`: the chat row whose card opened this check-in, if any. */
  constructor(
    readonly givenGroups: readonly unknown[],
    readonly sourceRowId: number | null = null,
  ) {
    super();
    this.notifyIfAlive();
    if (givenGroups.length === 0) void this.loadPortionQuestions();
    else this.takeGivenGroups();
  }

  private takeGivenGroups(): void {
    try {
      this.groupsIn(this.givenGroups.map((json) => MealCheckGroup.fromJson(json)));
    } catch (error) {
      printLine(`portion groups unreadable: ${(error as Error).message}`);
    }
  }

  async loadPortionQuestions(): Promise<void> {
    try {
      const groups = await requestPortionGroups(this);
      if (groups) this.groupsIn(groups);
    } catch (error) {
      // The request layer reported a failed request; an unreadable reply changes nothing.
      printLine(`portion questionnaire failed: ${(error as Error).message}`);
    }
  }

  private groupsIn(groups: readonly MealCheckGroup[]): void {
    const split = splitGroups(groups);
    this.questions.push(...split.questions);
    const offset = this.flavoringGroups.length;
    this.flavoringGroups.push(...split.flavoringGroups);
    for (const [i, food] of presetFlavoring(split.flavoringGroups)) this.selectedFlavoring.set(i + offset, food);
    this.updateQuestion();
    this.notifyIfAlive();
  }

  /** Fills the question on screen from `currentIndex`. */
  updateQuestion(): void {
    const n = this.questions.length;
    const group = this.questions[this.currentIndex];
    if (!group) return;
    this.progress = Math.trunc(((this.currentIndex + 1) / n) * 100);
    // A group without foods has no food to ask with: its name stands in.
    this.questionText = group.mealCheckVOs[0]?.question ?? group.name;
    this.currentFoods = [...group.mealCheckVOs];
    const text = answerTextOf(group.mealCheckVOs);
    logAnswerText(group.mealCheckVOs, text, printLine);
    this.answerText = text;
  }

  selectMeal(mealType: number): void {
    this.mealChosen = true;
    this.mealType = mealType;
    this.notifyIfAlive();
  }

  previousQuestion(): void {
    if (this.currentIndex === 0) {
      this.mealChosen = false;
      this.notifyIfAlive();
      return;
    }
    this.currentIndex -= 1;
    this.updateQuestion();
    this.notifyIfAlive();
  }

  /** Next, and Done on the last question. Each food keeps its own description. */
  nextQuestion(): void {
    const n = this.questions.length;
    if (n === 0) return;
    if (this.currentIndex < n - 1) {
      this.currentIndex += 1;
      this.answerText = '';
      this.updateQuestion();
      this.notifyIfAlive();
      return;
    }
    this.showFlavoringDialog();
  }

  get isLastQuestion(): boolean {
    return this.progress === 100;
  }

  /** Servings of food `index` of the current question. */
  setServings(index: number, servings: number): void {
    const food = this.currentFoods[index];
    if (!food) return;
    food.number = servings;
    this.notifyIfAlive();
  }

  /** The food the amount of flavouring group `index` goes to. */
  flavoringTarget(index: number): MealCheckVO | undefined {
    return this.selectedFlavoring.get(index) ?? this.flavoringGroups[index]?.mealCheckVOs[0];
  }

  /** The tablespoons of flavouring group `index`; null when neither set nor sent by the server. */
  flavoringAmount(index: number): number | null {
    if (this.flavoringAmounts.has(index)) return this.flavoringAmounts.get(index) ?? null;
    return this.flavoringTarget(index)?.number ?? null;
  }

  setTablespoons(index: number, tablespoons: number): void {
    if (!this.flavoringGroups[index]) return;
    this.flavoringAmounts.set(index, tablespoons);
    this.notifyIfAlive();
  }

  chooseFlavoring(index: number, food: MealCheckVO): void {
    if (!this.flavoringGroups[index]?.mealCheckVOs.includes(food)) return;
    this.selectedFlavoring.set(index, food);
    this.notifyIfAlive();
  }

  showServingsPicker(index: number): void {
    if (!this.currentFoods[index]) return;
    openHalfStepPicker(this.context.navigator, 'servings', 1, (value) => this.setServings(index, value));
  }

  showTablespoonPicker(index: number): void {
    openHalfStepPicker(this.context.navigator, 'tablespoon', 0, (value) => this.setTablespoons(index, value));
  }

  showFlavoringDialog(): void {
    this.closeDialog = openFlavoringDialog(this.context.navigator, this);
  }

  /** The dialog's Confirm: closes it and sends the meal. */
  confirmFlavoring(): void {
    this.closeDialog?.();
    this.closeDialog = null;
    this.showLoadingDialog();
    void this.submitPortionCheck();
  }

  /** The request items of a submit, made fresh each time. */
  checkItems(): MealCheckItem[] {
    return buildCheckItems(
      this.questions,
      this.flavoringGroups,
      { amounts: this.flavoringAmounts, selected: this.selectedFlavoring },
      this.mealType,
      todayCheckDate(),
    );
  }

  async submitPortionCheck(): Promise<void> {
    const items = this.checkItems().map((item) => item.toJson());
    let reply;
    try {
      reply = await this.sendNetworkRequest(NetworkRequestConfig.post(CHECK_PATH, items));
    } catch {
      // Reported by the request layer, which closed the loading dialog; Done can be pressed again.
      return;
    }
    this.hideLoading();
    if (reply.code !== 200 || reply.data === null || reply.data === undefined) {
      this.mealChosen = false;
      this.notifyIfAlive();
      return;
    }
    let result: MealCheckResult;
    try {
      result = MealCheckResult.fromJson(reply.data);
    } catch (error) {
      this.showToast((error as Error).message);
      return;
    }
    await this.pushPage(new MealCheckInResultsPage(new MealCheckInResultsViewModel(result, this.sourceRowId)));
  }
}

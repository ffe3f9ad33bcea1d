import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { fireEvent } from '../../foundation/events/AppEventBus';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { printLine } from '../../foundation/logging/logger';
import { MealCheckQuestion, readRecordList, type MealCheckResult } from '../models';
import { todayCheckDate } from '../checkIns/checkInValues';
import { TextFieldController } from '../../foundation/views/TextFieldController';
import { PortionSurveyPage, PortionSurveyViewModel } from '../portionCheck/PortionSurveyViewModel';
import { MealCheckSavedEvent } from './MealCheckSavedEvent';

export const QUESTION_PATH = '/chat/meal-check/question';
export const SAVE_QUESTION_PATH = '/chat/meal-check/saveQuestion';
export const SAVE_MEAL_CHECK_DETAIL_PATH = '/chat/meal-check/saveMealCheckDetail';

/** The text of an answer option; the server sends texts. */
export function answerText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? '');
}

/** The analysed meal of a check-in, its follow-up questions, and "Log this meal". */
export class MealCheckInResultsViewModel extends BaseModel {
  questions: MealCheckQuestion[] = [];
  /** Per question, the position of the chosen answer; null until one is chosen. */
  selectedAnswers: Array<number | null> = [];
  readonly nameController: TextFieldController;
  canSave: boolean;
  /** A save is under way: a second tap must not log the meal twice. */
  saving = false;
  private readonly onNameChanged = () => {
    this.canSave = this.nameController.text !== '';
    this.notifyIfAlive();
  };

  constructor(
    readonly entity: MealCheckResult,
    /** The chat row whose card opened the check-in, handed on with the saved meal. */
    readonly sourceRowId: number | null = null,
  ) {
    super();
    this.nameController = new TextFieldController();
    void this.loadQuestions();
    printLine('MealCheckInResultsViewModel entity = }');
    this.nameController.text = entity.name ?? '';
    // True even for an empty name: the listener below only follows the user's edits.
    this.canSave = true;
    this.nameController.addListener(this.onNameChanged);
  }

  async loadQuestions(): Promise<void> {
    try {
      const reply = await this.sendNetworkRequest(NetworkRequestConfig.get(QUESTION_PATH));
      if (reply.code !== 200 || reply.data === null || reply.data === undefined) return;
      const read = readRecordList(MealCheckQuestion, reply.data);
      this.questions.push(...read);
      this.selectedAnswers = this.questions.map(() => null);
      this.notifyIfAlive();
    } catch (error) {
      // The page works without questions; a request failure was reported by the request layer.
      printLine(`loadQuestions failed: ${(error as Error).message}`);
    }
  }

  /** Option `answer` of question `question` was chosen. */
  selectAnswer(question: number, answer: number): void {
    if (question < 0 || question >= this.questions.length) return;
    this.selectedAnswers[question] = answer;
    void this.saveQuestion(question);
    this.notifyIfAlive();
  }

  /** Sends the chosen answer of one question, under that question's own text. */
  async saveQuestion(question: number): Promise<void> {
    const q = this.questions[question];
    const chosen = this.selectedAnswers[question];
    if (!q || chosen === null || chosen === undefined) return;
    const body = {
      answer: answerText(q.answers[chosen]),
      checkDate: todayCheckDate(),
      imageUrl: this.entity.imageUrl ?? '',
      mealCheckDetailId: this.entity.id,
      mealType: this.entity.mealType,
      question: q.question,
    };
    try {
      await this.sendNetworkRequest(NetworkRequestConfig.post(SAVE_QUESTION_PATH, body));
    } catch {
      // The choice stays on screen either way; the request layer reported the failure.
    }
  }

  async saveMealCheckDetail(): Promise<void> {
    if (!this.canSave || this.saving) return;
    this.saving = true;
    try {
      const reply = await this.sendNetworkRequest(
        NetworkRequestConfig.post(SAVE_MEAL_CHECK_DETAIL_PATH, { id: this.entity.id, name: this.nameController.text }),
      );
      if (reply.code !== 200) return;
      fireEvent('Diet clocking completed');
      fireEvent('refreshFavorite');
      fireEvent(new MealCheckSavedEvent('', this.entity.toJsonText(), this.sourceRowId));
      const survey = new PortionSurveyPage(new PortionSurveyViewModel([]));
      if (!this.disposed) this.closeWithCheckInPage(survey);
    } catch {
      // Reported by the request layer; the page stays with the name as typed.
    } finally {
      this.saving = false;
    }
  }

  /** Closes this page (handing back the survey page) and the check-in page that opened it. */
  private closeWithCheckInPage(result: PortionSurveyPage): void {
    const navigator = this.context.navigator;
    const routes = navigator.routes;
    const own = this.pageState?.route;
    const index = own ? routes.findIndex((r) => r.key === own.key) : routes.length - 1;
    const below = routes
      .slice(0, Math.max(0, index))
      .reverse()
      .find((r) => r.kind === 'page');
    if (own && index >= 0 && index < routes.length - 1) navigator.remove(own, result);
    else this.popPage(result);
    if (below) navigator.remove(below);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.nameController.removeListener(this.onNameChanged);
    this.nameController.dispose();
    super.dispose();
  }
}

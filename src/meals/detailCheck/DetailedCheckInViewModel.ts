import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { printLine } from '../../foundation/logging/logger';
import { MealCheckResult } from '../models';
import { todayCheckDate } from '../checkIns/checkInValues';
import { TextFieldController } from '../../foundation/views/TextFieldController';
import { MealCheckInResultsPage } from '../checkResults/MealCheckInResultsPage';
import { MealCheckInResultsViewModel } from '../checkResults/MealCheckInResultsViewModel';

export const DETAIL_CHECK_PATH = '/chat/meal-check/detailCheck';

/** A meal told in free text: the meal is chosen first, then the text goes to the analysis. */
export class DetailedCheckInViewModel extends BaseModel {
  mealType = 0;
  mealChosen = false;
  readonly descriptionController: TextFieldController;
  canSubmit = false;
  private readonly onDescriptionChanged = () => {
    this.canSubmit = this.descriptionController.text.trim() !== '';
    this.notifyIfAlive();
  };

  /** `sourceRowId`: the chat row whose card opened this check-in, if any. */
  constructor(readonly sourceRowId: number | null = null) {
    super();
    this.descriptionController = new TextFieldController('');
    this.descriptionController.addListener(this.onDescriptionChanged);
    this.notifyIfAlive();
  }

  chooseMeal(code: number): void {
    this.mealChosen = true;
    this.mealType = code;
    this.notifyIfAlive();
  }

  /** "Done": the loading dialog is already up. */
  async detailCheck(): Promise<void> {
    const body = { checkDate: todayCheckDate(), detail: this.descriptionController.text, imageUrl: '', mealType: this.mealType };
    let reply;
    try {
      reply = await this.sendNetworkRequest(NetworkRequestConfig.post(DETAIL_CHECK_PATH, body));
    } catch {
      // Reported by the request layer, which closed the loading dialog; the text stays.
      return;
    }
    if (reply.code !== 200) {
      printLine('object44444');
      this.hideLoading();
      return;
    }
    if (reply.data === null || reply.data === undefined) {
      printLine('object3333');
      this.hideLoading();
      this.showStyledToast(reply.message, 2000);
      return;
    }
    this.hideLoading();
    let result: MealCheckResult;
    try {
      result = MealCheckResult.fromJson(reply.data);
    } catch (error) {
      this.showToast((error as Error).message);
      return;
    }
    await this.pushPage(new MealCheckInResultsPage(new MealCheckInResultsViewModel(result, this.sourceRowId)));
  }

  /** Enabled "Done": shows the loading dialog and sends the text. */
  submit(): void {
    if (!this.canSubmit) return;
    this.showLoadingDialog();
    void this.detailCheck();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.descriptionController.removeListener(this.onDescriptionChanged);
    this.descriptionController.dispose();
    super.dispose();
  }
}

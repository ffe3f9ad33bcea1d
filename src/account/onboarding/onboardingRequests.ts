import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import type { BaseModel } from '../../foundation/framework/BaseModel';
import { dismissAllToasts, showLoadingToast } from '../../foundation/shell/toast';

const ACCOUNT_PATH = '/user/corvanta/account/';

export const onboardingPaths = {
  updateUserInfo: `${ACCOUNT_PATH}updateUserInfo`,
  changeWeight: `${ACCOUNT_PATH}changeWeight`,
  changeTargetWeight: `${ACCOUNT_PATH}changeTargetWeight`,
  changeHeight: `${ACCOUNT_PATH}changeHeight`,
  changeSex: `${ACCOUNT_PATH}changeSex`,
  changePA: `${ACCOUNT_PATH}changePA`,
  changeGoal: `${ACCOUNT_PATH}changeGoal`,
  changeAllergy: `${ACCOUNT_PATH}changeAllergy`,
  changeExerciseGoal: `${ACCOUNT_PATH}changeExerciseGoal`,
  changeMode: `${ACCOUNT_PATH}changeMode`,
  changeFrequency: `${ACCOUNT_PATH}changeFrequency`,
  changeExerciseTime: `${ACCOUNT_PATH}changeExerciseTime`,
  getLatestWeight: `${ACCOUNT_PATH}getLatestWeight`,
  changeBodyImage: `${ACCOUNT_PATH}changeBodyImage`,
} as const;

/**
 * Sends one answer with a loading toast (empty text) while it runs. True for reply code 200;
 * another code shows the server's message. A failed request has already been reported by
 * the request layer, whose toast replaced the loading toast.
 */
export async function sendAnswerWithLoading(model: BaseModel, path: string, body: unknown): Promise<boolean> {
  const closeLoading = showLoadingToast('');
  let reply;
  try {
    reply = await model.sendNetworkRequest(NetworkRequestConfig.post(path, body));
  } catch {
    // A failure without a toast of its own (an ended login) must not leave the spinner up.
    closeLoading();
    return false;
  }
  dismissAllToasts();
  if (reply.code === 200) return true;
  model.showToast(reply.message);
  return false;
}

/** Sends one request without any indicator; true for code 200, false otherwise or on failure. */
export async function sendQuietly(model: BaseModel, path: string, body: unknown): Promise<boolean> {
  try {
    const reply = await model.sendNetworkRequest(NetworkRequestConfig.post(path, body));
    return reply.code === 200;
  } catch {
    return false;
  }
}

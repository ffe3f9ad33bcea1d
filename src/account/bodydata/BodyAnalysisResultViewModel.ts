import { BaseModel } from '../../foundation/framework/BaseModel';
import { featurePages } from '../../foundation/pages/featurePages';
import type { BodyAnalysisFigures } from './BodyAnalysisResult';

export interface BodyAnalysisResultInput extends BodyAnalysisFigures {
  photoPath: string;
  comeFrom: number;
}

/** The figures of one analysis over the front photo. Sends no request. */
export class BodyAnalysisResultViewModel extends BaseModel {
  readonly photoPath: string;
  readonly bmiText: string;
  readonly bodyFatText: string;
  readonly scoreText: string;
  readonly styleText: string;
  readonly comeFrom: number;

  constructor(input: BodyAnalysisResultInput) {
    super();
    this.photoPath = input.photoPath;
    this.bmiText = input.bmiText;
    this.bodyFatText = input.bodyFatText;
    this.scoreText = input.scoreText;
    this.styleText = input.styleText;
    this.comeFrom = input.comeFrom;
  }

  /** Onboarding goes into the app; a check-in returns to the page that opened the body data page. */
  async confirmBodyAnalysisResult(): Promise<void> {
    if (this.comeFrom !== 0) {
      const navigator = this.context.navigator;
      navigator.pop();
      navigator.pop();
      return;
    }
    await this.replaceAllWithPage(await featurePages.mainTab());
  }
}

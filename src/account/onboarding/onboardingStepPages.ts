// Fills the onboarding's step list with its pages. Imported by the welcome page, the flow's only
// entry, so every step can ask for the next before the first one opens.
import { BodyDataPage } from '../bodydata/BodyDataPage';
import { BodyDataViewModel } from '../bodydata/BodyDataViewModel';
import { BirthdayPage } from './BirthdayPage';
import { BirthdayViewModel } from './BirthdayViewModel';
import { GenderPage } from './GenderPage';
import { GenderViewModel } from './GenderViewModel';
import { HeightPage } from './HeightPage';
import { HeightViewModel } from './HeightViewModel';
import { fillOnboardingSteps } from './onboardingSteps';
import { QuestionnairePage } from './QuestionnairePage';
import { QuestionnaireViewModel } from './QuestionnaireViewModel';
import { WeightPage } from './WeightPage';
import { WeightViewModel } from './WeightViewModel';

fillOnboardingSteps({
  birthday: () => new BirthdayPage(new BirthdayViewModel()),
  weight: () => new WeightPage(new WeightViewModel(60, 0)),
  height: () => new HeightPage(new HeightViewModel(180)),
  gender: () => new GenderPage(new GenderViewModel()),
  targetWeight: () => new WeightPage(new WeightViewModel(60, 1)),
  questionnaire: (question) => new QuestionnairePage(new QuestionnaireViewModel(question)),
  bodyData: () => new BodyDataPage(new BodyDataViewModel(0)),
});

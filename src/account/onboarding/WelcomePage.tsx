import { BaseModel } from '../../foundation/framework/BaseModel';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { accentColor, primaryTextColor } from '../../foundation/views/colors';
import { useAppTexts } from '../../texts';
import { onboardingImageUrl } from './onboardingImages';
import './onboardingStepPages';
import { onboardingStepPage } from './onboardingSteps';
import './onboarding.css';

/** Opens the birthday page over the welcome page. */
export function openBirthdayPage(model: BaseModel): void {
  void model.pushPage(onboardingStepPage('birthday'));
}

function WelcomeView() {
  const vm = useViewModel<BaseModel>();
  const t = useAppTexts();
  return (
    <div className="page onboarding-page welcome-page" data-testid="welcome-page">
      <div style={{ padding: `${dp(60)} ${dp(24)} 0` }}>
        {/* The product name is the same in every language. */}
        <h1 className="welcome-title" style={{ fontSize: sp(40) }}>
          <span style={{ color: primaryTextColor.css }}>{'Welcome to\n'}</span>
          <span style={{ color: accentColor.css }}>Corvanta</span>
        </h1>
      </div>
      <div className="welcome-picture" style={{ padding: `${dp(24)} ${dp(24)}` }}>
        <img src={onboardingImageUrl('guide_frist')} alt="" draggable={false} />
      </div>
      <div className="onboarding-bottom" style={{ padding: `0 ${dp(24)} ${dp(40)}` }}>
        <button
          type="button"
          className="get-started-button"
          data-testid="get-started"
          onClick={() => openBirthdayPage(vm)}
          style={{ height: dp(52), borderRadius: dp(12), fontSize: sp(18) }}
        >
          {t.get_started}
        </button>
      </div>
    </div>
  );
}

/** The first onboarding page: no back arrow, no progress bar. */
export class WelcomePage extends BasePage<BaseModel> {
  build() {
    return <WelcomeView />;
  }
}

/** A welcome page over a fresh view-model with no state of its own. */
export function createWelcomePage(): WelcomePage {
  return new WelcomePage(new BaseModel());
}

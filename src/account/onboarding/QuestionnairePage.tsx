import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { accentColor, primaryTextColor } from '../../foundation/views/colors';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { useAppTexts } from '../../texts';
import {
  GuideButton,
  ICON_RADIO_CHECKED,
  ICON_RADIO_UNCHECKED,
  OnboardingBottom,
  OnboardingImage,
  OnboardingTitle,
} from './onboardingParts';
import { OnboardingProgressHeader } from './OnboardingProgressHeader';
import { ALLERGEN_STEP } from './questionnaireData';
import { QuestionnaireViewModel } from './QuestionnaireViewModel';
import './onboarding.css';

function QuestionnaireView() {
  const vm = useViewModel<QuestionnaireViewModel>();
  const t = useAppTexts();
  const multiple = vm.step === ALLERGEN_STEP;
  return (
    <div className="page onboarding-page" data-testid={`questionnaire-page-${vm.step}`}>
      <OnboardingProgressHeader model={vm} step={vm.step + 5} />
      <OnboardingTitle maxLines={2} testId="questionnaire-title">
        {vm.title}
      </OnboardingTitle>
      <div className="questionnaire-list" role={multiple ? 'group' : 'radiogroup'} style={{ padding: `${dp(20)} ${dp(16)} ${dp(8)}` }}>
        {vm.options.map((option, i) => (
          <button
            key={i}
            type="button"
            className="questionnaire-row"
            role={multiple ? 'checkbox' : 'radio'}
            aria-checked={option.selected}
            data-testid={`questionnaire-option-${i}`}
            onClick={() => vm.toggleQuestionnaireOption(i)}
            style={{
              minHeight: dp(56),
              marginBottom: dp(12),
              padding: `${dp(12)} ${dp(16)}`,
              borderRadius: dp(12),
              gap: dp(12),
              fontSize: sp(16),
              background: option.selected ? accentColor.css : '#FFFFFF',
              color: option.selected ? '#FFFFFF' : primaryTextColor.css,
            }}
          >
            <span className="questionnaire-row-text">{option.text}</span>
            {multiple ? (
              <OnboardingImage name={option.selected ? 'guide_select' : 'guide_check'} width={20} />
            ) : (
              <MaterialIcon
                codePoint={option.selected ? ICON_RADIO_CHECKED : ICON_RADIO_UNCHECKED}
                size={22}
                color={option.selected ? '#FFFFFF' : '#BEC5D2'}
              />
            )}
          </button>
        ))}
      </div>
      <OnboardingBottom>
        <GuideButton text={t.confirm} testId="onboarding-confirm" onTap={() => void vm.submitQuestionnaireStep()} />
      </OnboardingBottom>
    </div>
  );
}

/** One question of the questionnaire, with its rows. */
export class QuestionnairePage extends BasePage<QuestionnaireViewModel> {
  build() {
    return <QuestionnaireView />;
  }
}

import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { primaryTextColor } from '../../foundation/views/colors';
import { textStyle } from '../../foundation/views/textStyle';
import { useAppTexts } from '../../texts';
import { GenderViewModel } from './GenderViewModel';
import { GuideButton, OnboardingBottom, OnboardingImage, OnboardingTitle } from './onboardingParts';
import { OnboardingProgressHeader } from './OnboardingProgressHeader';
import './onboarding.css';

function GenderView() {
  const vm = useViewModel<GenderViewModel>();
  const t = useAppTexts();
  return (
    <div className="page onboarding-page" data-testid="gender-page">
      <OnboardingProgressHeader model={vm} step={3} />
      <OnboardingTitle maxLines={1}>{t.gender_tips}</OnboardingTitle>
      <div style={{ margin: `${dp(12)} ${dp(16)} 0`, lineHeight: 1.4, ...textStyle('#595F6D', 4, 16) }}>{t.gender_tips2}</div>
      <div className="gender-cards" style={{ gap: dp(20), padding: `${dp(20)} ${dp(16)}` }}>
        {[0, 1].map((i) => {
          const selected = vm.selectedIndex === i;
          return (
            <button
              key={i}
              type="button"
              className="gender-card"
              data-testid={`gender-card-${i}`}
              aria-pressed={selected}
              onClick={() => vm.selectCard(i)}
              style={{
                width: dp(240),
                height: dp(72),
                borderRadius: dp(16),
                padding: `0 ${dp(24)}`,
                gap: dp(16),
                fontSize: sp(16),
                background: selected ? primaryTextColor.css : '#FFFFFF',
                color: selected ? '#FFFFFF' : primaryTextColor.css,
              }}
            >
              <OnboardingImage name={`${vm.imageNames[i]}${selected ? '_yes' : ''}`} width={36} />
              {vm.labels[i]}
            </button>
          );
        })}
      </div>
      <OnboardingBottom>
        <GuideButton text={t.confirm} testId="onboarding-confirm" onTap={() => void vm.changeSex()} />
      </OnboardingBottom>
    </div>
  );
}

/** The gender, on two cards; female is preselected. */
export class GenderPage extends BasePage<GenderViewModel> {
  build() {
    return <GenderView />;
  }
}

import { BasePage } from '../../foundation/framework/BasePage';
import type { PageContext } from '../../foundation/framework/PageContext';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { accentColor, primaryTextColor, secondaryTextColor } from '../../foundation/views/colors';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { useAppTexts } from '../../texts';
import { buildBirthdayDayCell, showBirthdayDatePicker } from './BirthdayPicker';
import { BirthdayViewModel, FIRST_BIRTHDAY, lastBirthday } from './BirthdayViewModel';
import { GuideButton, ICON_CAKE, ICON_CALENDAR_TODAY, OnboardingBottom, OnboardingImage, OnboardingTitle } from './onboardingParts';
import './onboarding.css';

/**
 * The birthday dialog: from 1910-01-01 to today, the current birthday preselected. A picked
 * date becomes the birthday; dismissing leaves it. Never fails outward.
 */
export async function showBirthdayPicker(page: BirthdayPage, context: PageContext, model: BirthdayViewModel): Promise<void> {
  try {
    const dates = await showBirthdayDatePicker(context.navigator, {
      firstDate: FIRST_BIRTHDAY,
      lastDate: lastBirthday(),
      value: model.birthday,
      dayBuilder: buildBirthdayDayCell,
    });
    const picked = dates[0];
    if (picked instanceof Date && !Number.isNaN(picked.getTime())) page.setStateIfMounted(() => model.setSelectedBirthday(picked));
  } catch (error) {
    model.logDebug(`birthday picker: ${String(error)}`);
  }
}

/** Its own header: the back arrow and a bar filled to 1/9. */
function BirthdayHeader({ onBack }: { onBack: () => void }) {
  return (
    <div className="birthday-header" style={{ height: dp(48) }}>
      <div style={{ width: dp(16), flex: 'none' }} />
      <button type="button" className="birthday-back" aria-label="back" data-testid="onboarding-back" onClick={onBack}>
        <OnboardingImage name="guide_back_btn" width={48} />
      </button>
      <div style={{ width: dp(32), flex: 'none' }} />
      <div
        className="birthday-progress"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={9}
        aria-valuenow={1}
        style={{ height: dp(8), borderRadius: dp(2), background: '#DCE1E8' }}
      >
        <div style={{ width: `${(1 / 9) * 100}%`, background: primaryTextColor.css, borderRadius: dp(2) }} />
      </div>
      <div style={{ width: dp(67), flex: 'none' }} />
    </div>
  );
}

function BirthdayView({ page }: { page: BirthdayPage }) {
  const vm = useViewModel<BirthdayViewModel>();
  const t = useAppTexts();
  const openPicker = () => void showBirthdayPicker(page, vm.context, vm);
  return (
    <div className="page onboarding-page" data-testid="birthday-page">
      <BirthdayHeader onBack={() => vm.popPage()} />
      <div className="onboarding-scroll">
        <OnboardingTitle>{t.settingBirthday}</OnboardingTitle>
        <div
          data-testid="age-line"
          style={{ margin: `${dp(12)} ${dp(16)} 0`, fontSize: sp(16), color: secondaryTextColor.css, fontWeight: 500 }}
        >
          {/* The unit stays Chinese in every language. */}
          {`${t.yourAge}: ${vm.currentAge}岁`}
        </div>
        <div className="birthday-card" style={{ margin: `${dp(28)} ${dp(16)} 0`, borderRadius: dp(12), padding: dp(16) }}>
          <div className="birthday-card-row">
            <span style={{ fontSize: sp(16), fontWeight: 700, color: primaryTextColor.css }}>{`${t.select} ${t.date}`}</span>
            <button
              type="button"
              className="birthday-chip"
              data-testid="birthday-chip"
              onClick={openPicker}
              style={{ height: dp(30), borderRadius: dp(15), padding: `0 ${dp(12)}`, gap: dp(4), fontSize: sp(13) }}
            >
              <MaterialIcon codePoint={ICON_CALENDAR_TODAY} size={16} color={accentColor.css} />
              {t.select}
            </button>
          </div>
          <button
            type="button"
            className="birthday-date-box"
            data-testid="birthday-date"
            onClick={openPicker}
            style={{ marginTop: dp(16), height: dp(64), borderRadius: dp(10), padding: `0 ${dp(16)}`, gap: dp(12), fontSize: sp(24) }}
          >
            <MaterialIcon codePoint={ICON_CAKE} size={26} color={accentColor.css} />
            <span data-testid="birthday-text">{vm.birthdayText}</span>
          </button>
        </div>
      </div>
      <OnboardingBottom>
        <GuideButton text={t.confirm} testId="onboarding-confirm" onTap={() => void vm.confirmBirthday()} />
      </OnboardingBottom>
    </div>
  );
}

/** Second onboarding page: the birthday. */
export class BirthdayPage extends BasePage<BirthdayViewModel> {
  build() {
    return <BirthdayView page={this} />;
  }
}

import { useSyncExternalStore } from 'react';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { CommonAppBar } from '../../foundation/views/CommonAppBar';
import { useAppTexts } from '../../texts';
import { MealTypeChoice } from '../checkIns/MealTypeChoice';
import { DetailedCheckInViewModel } from './DetailedCheckInViewModel';
import '../checkIns/checkIn.css';

function Description({ vm, hint }: { vm: DetailedCheckInViewModel; hint: string }) {
  const c = vm.descriptionController;
  const text = useSyncExternalStore(
    (l) => {
      c.addListener(l);
      return () => c.removeListener(l);
    },
    () => c.text,
  );
  return (
    <textarea
      className="detail-description"
      data-testid="description"
      value={text}
      placeholder={hint}
      rows={6}
      maxLength={2000}
      onChange={(e) => {
        c.text = e.target.value;
      }}
      style={{ fontSize: sp(15), padding: dp(12), borderRadius: dp(8), marginTop: dp(16) }}
    />
  );
}

function DetailedCheckInView() {
  const vm = useViewModel<DetailedCheckInViewModel>();
  const t = useAppTexts();
  return (
    <div className="checkin-page" data-testid="detailed-checkin-page">
      <CommonAppBar title={t.meal_tracking} />
      <div className="checkin-body">
        {!vm.mealChosen ? (
          <MealTypeChoice selected={0} onChoose={(code) => vm.chooseMeal(code)} />
        ) : (
          <div style={{ padding: dp(16) }}>
            <div style={{ fontSize: sp(16), fontWeight: 700, color: '#2E3346' }}>
              You can keep track of what food was eaten at this meal.
            </div>
            <Description vm={vm} hint={t.you_can_enter_in_more_detail} />
            <button
              type="button"
              className="checkin-main-button"
              data-testid="detail-done"
              disabled={!vm.canSubmit}
              onClick={() => vm.submit()}
              style={{
                background: vm.canSubmit ? '#FF9800' : '#9E9E9E',
                height: dp(48),
                borderRadius: dp(24),
                fontSize: sp(16),
                marginTop: dp(24),
              }}
            >
              {t.done}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** Logs a meal from a free-text description. */
export class DetailedCheckInPage extends BasePage<DetailedCheckInViewModel> {
  build() {
    return <DetailedCheckInView />;
  }

  /** A new page over a new view-model, as the chat's "Detailed Check-In" opens it. */
  static create(sourceRowId: number | null = null): DetailedCheckInPage {
    return new DetailedCheckInPage(new DetailedCheckInViewModel(sourceRowId));
  }
}
